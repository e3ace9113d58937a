import { useEffect, useTransition } from "react";
import { AppColors } from "../core/colors/AppColors.ts";
import { tr } from "../core/i18n/i18n_message.ts";
import { renewFailedRoutes } from "../core/routes/AppPages.ts";
import { ModuleWait } from "../core/routes/ModuleWait.tsx";
import { h, sp, w } from "../core/scale.ts";
import { AppFonts } from "../styles/fonts.ts";
import { TitledPage, WideButton } from "./TitledPage.tsx";

export interface PageErrorSheetProps {
  /** Whether the rider can go back from the failed page; otherwise the sheet offers a retry. */
  canGoBack: boolean;
  onRetry(): void;
}

/**
 * A failed page's sheet: the title bar, the message, and either the back arrow that leaves the
 * page or, where there is nothing to go back to, a retry. The retry draws the page again, which
 * fetches a module that did not come once more; the sheet stays on display until the page is in.
 */
export default function PageErrorSheet({ canGoBack, onRetry }: PageErrorSheetProps) {
  const [retrying, startTransition] = useTransition();
  // React has drawn the failure: a page whose module did not come is fetched again from now on.
  useEffect(renewFailedRoutes, []);
  return (
    <TitledPage className="page-error" title="" back={canGoBack} style={AppFonts.NotoSansHans_Regular}>
      <div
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
        <div role="alert">{tr(canGoBack ? "page_error_go_back" : "page_error_retry")}</div>
        {!canGoBack && (
          <WideButton
            label={tr("retry")}
            className="page-error-retry"
            onTap={() => startTransition(onRetry)}
          />
        )}
      </div>
      {retrying && <ModuleWait />}
    </TitledPage>
  );
}
