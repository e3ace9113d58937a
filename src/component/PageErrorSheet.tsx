import { AppColors } from "../core/colors/AppColors.ts";
import { currentLocale } from "../core/i18n/i18n_message.ts";
import { nav } from "../core/routes/Navigator.ts";
import { h, sp, w } from "../core/scale.ts";
import { AppFonts } from "../styles/fonts.ts";
import { TitledPage, WideButton } from "./PanelPage.tsx";

/** The sheet's texts, which the translation table does not hold. */
const TEXTS: Readonly<Record<string, { message: string; retry: string }>> = {
  zh: { message: "页面出错了，请返回后重试。", retry: "重试" },
  en: { message: "Something went wrong on this page. Please go back and try again.", retry: "Retry" },
};

/** A failed page's sheet: the title bar with its back arrow, the message, and a retry on the only page. */
export default function PageErrorSheet({ onRetry }: { onRetry(): void }) {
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
        {!nav.canPop && <WideButton label={texts.retry} className="page-error-retry" onTap={onRetry} />}
      </div>
    </TitledPage>
  );
}
