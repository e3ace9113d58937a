import { Component, type ErrorInfo, type ReactNode } from "react";
import { AppColors } from "../core/colors/AppColors.ts";
import { currentLocale } from "../core/i18n/i18n_message.ts";
import { nav } from "../core/routes/Navigator.ts";
import { h, sp, w } from "../core/scale.ts";
import { AppFonts } from "../styles/fonts.ts";
import { Log } from "../util/Log.ts";
import { TitledPage, WideButton } from "./PanelPage.tsx";

// Around every page of the stack: a page that throws while it is drawn (or whose code cannot be
// loaded) shows this sheet in its place instead of emptying the whole app. The title bar's back
// arrow leaves it as it leaves any page; a page with nothing below it offers to draw it again.

/** The sheet's own texts, which the translation table does not hold. */
const TEXTS: Readonly<Record<string, { message: string; retry: string }>> = {
  zh: { message: "页面出错了，请返回后重试。", retry: "重试" },
  en: { message: "Something went wrong on this page. Please go back and try again.", retry: "Retry" },
};

interface State {
  failed: boolean;
}

export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.d("page failed:", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const texts = TEXTS[currentLocale()] ?? TEXTS.zh!;
    return (
      <TitledPage className="page-error" title="" style={AppFonts.NotoSansHans_Regular}>
        <div
          role="alert"
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: h(24),
            padding: `${h(160)} ${w(40)} 0`,
            textAlign: "center",
            fontSize: sp(15),
            lineHeight: 1.5,
            color: AppColors.SECOND_TEXT_COLOR,
          }}
        >
          <div>{texts.message}</div>
          {!nav.canPop && (
            <WideButton
              label={texts.retry}
              className="page-error-retry"
              onTap={() => this.setState({ failed: false })}
            />
          )}
        </div>
      </TitledPage>
    );
  }
}
