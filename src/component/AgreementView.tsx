/*
 * Shows one agreement under a title bar, taking the title from a translation key and the address
 * from the controller. The address is read during render inside a MobX observer, so a change to an
 * observable address redraws the page. While it is null only the bar and the background appear,
 * and the back arrow works either way because it goes straight to the navigator.
 */
import { observer } from "mobx-react-lite";
import { tr, type TextKey } from "../core/i18n/i18n_message.ts";
import { nav } from "../core/routes/Navigator.ts";
import { clearOfTop, h, w } from "../core/scale.ts";
import { AppColors } from "../core/colors/AppColors.ts";
import * as Palette from "../core/colors/palette.ts";
import { TextStyles } from "../styles/text.ts";
import type { WebViewController } from "./WebViewController.ts";

/**
 * The caller supplies both props; the component keeps no state of its own.
 */
export interface AgreementViewProps {
  /** Translation key of the title. */
  titleKey: TextKey;
  /**
   * Only its url is read here; loading or changing the address is left to the owner of the
   * controller.
   */
  webController: WebViewController;
}

/**
 * An agreement page: a white title bar with the back arrow and the title, and below it the
 * agreement in a sandboxed frame (no scripts, no access to the app's storage).
 */
export const AgreementView = observer(function AgreementView({
  titleKey,
  webController,
}: AgreementViewProps) {
  // Read once per render, so the null check and the frame's src use the same value, and TypeScript
  // can narrow it to non-null.
  const url = webController.url;
  return (
    <div
      className="agreement-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: Palette.panelBackground,
      }}
    >
      <header
        style={{
          position: "relative",
          flex: "none",
          height: clearOfTop(h(88), w(44)),
          background: AppColors.MAIN_TEXT_WHITE,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          boxSizing: "border-box",
          paddingBottom: h(12),
        }}
      >
        <button
          type="button"
          aria-label="back"
          className="agreement-back"
          onClick={() => nav.back()}
          style={{
            position: "absolute",
            left: w(16),
            bottom: h(10),
            padding: w(4),
            border: "none",
            background: "none",
            lineHeight: 0,
            cursor: "pointer",
          }}
        >
          <img src="assets/images/back.svg" alt="" style={{ width: w(24), height: w(24) }} />
        </button>
        <h1
          style={{
            margin: 0,
            ...TextStyles.medium(18),
            color: AppColors.MAIN_TEXT_COLOR,
          }}
        >
          {tr(titleKey)}
        </h1>
      </header>
      {url !== null && (
        <iframe
          title={tr(titleKey)}
          src={url}
          sandbox=""
          referrerPolicy="no-referrer"
          style={{ flex: 1, width: "100%", border: "none", background: Palette.panelBackground }}
        />
      )}
    </div>
  );
});
