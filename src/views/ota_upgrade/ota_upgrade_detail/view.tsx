import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { TitledPage } from "../../../component/TitledPage.tsx";
import { AppColors } from "../../../core/colors/AppColors.ts";
import { Get } from "../../../core/di.ts";
import { tr } from "../../../core/i18n/i18n_message.ts";
import { usePageId } from "../../../core/routes/PageStack.tsx";
import { h, sp, w } from "../../../core/scale.ts";
import { TextStyles } from "../../../styles/text.ts";
import { MyBehavior } from "../../../styles/MyBehavior.ts";
import { AssetImage } from "../../../util/AssetImage.ts";
import { OtaUpgradeDetailLogic } from "./logic.ts";
import { otaUpgradeDetailUi } from "./ui.tsx";

import * as Palette from "../../../core/colors/palette.ts";
export interface OtaUpgradeDetailPageProps {
  /** The update check's answer (its `data` object), unchanged. */
  argument: unknown;
}

/** The share of the bar that the progress fills: empty below 0, full above 100. */
export const progressFill = (percent: number): number => Math.min(1, Math.max(0, percent / 100));

/** One newer firmware: its controller and version, the release notes, the progress and the upgrade. */
export const OtaUpgradeDetailPage = observer(function OtaUpgradeDetailPage({
  argument,
}: OtaUpgradeDetailPageProps) {
  const pageId = usePageId();
  const [logic] = useState(() =>
    Get.put(OtaUpgradeDetailLogic, () => new OtaUpgradeDetailLogic(argument, otaUpgradeDetailUi(pageId))),
  );
  useEffect(() => {
    logic.start();
    return () => {
      logic.dispose();
      Get.delete(OtaUpgradeDetailLogic);
    };
  }, [logic]);

  return (
    <TitledPage className="ota-upgrade-detail-page" title={tr("check_ecu_upgrade")}>
      <div className={MyBehavior} style={{ flex: 1, overflowY: "auto", padding: `${h(16)} ${w(20)}` }}>
        <div
          className="ota-detail-card"
          style={{ padding: `${h(20)} ${w(16)}`, borderRadius: sp(10), background: Palette.white }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: w(14) }}>
            <img
              src={AssetImage.url("assets/images/ota_ecu.png")}
              alt=""
              draggable={false}
              style={{ width: w(48), height: w(48), flex: "none" }}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                className="ota-detail-heading"
                style={{ wordBreak: "break-word", ...TextStyles.medium(16) }}
              >
                {`${logic.componentName} ${logic.newVersion}`}
              </div>
              <div
                className="ota-progress"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={logic.otaProgress}
                style={{
                  marginTop: h(12),
                  width: w(280),
                  maxWidth: "100%",
                  height: w(3),
                  borderRadius: w(1.5),
                  background: Palette.lightGrey,
                  overflow: "hidden",
                }}
              >
                <div
                  className="ota-progress-fill"
                  style={{
                    width: `${progressFill(logic.otaProgress) * 100}%`,
                    height: "100%",
                    background: Palette.brand,
                    transition: "width 200ms linear",
                  }}
                />
              </div>
            </div>
          </div>
          <div style={{ height: 1, margin: `${h(18)} 0 ${h(14)}`, background: Palette.divider }} />
          <div
            className="ota-release-notes"
            style={{
              whiteSpace: "pre-wrap",
              wordBreak: "break-word",
              lineHeight: 1.7,
              color: Palette.bodyText,
              ...TextStyles.regular(14),
            }}
          >
            {logic.releaseNotes}
          </div>
        </div>
      </div>
      <div
        style={{
          flex: "none",
          padding: `${h(12)} ${w(20)} ${h(34)}`,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <button
          type="button"
          className="ota-confirm-upgrade"
          onClick={() => logic.startUpgrade()}
          style={{
            width: w(374),
            height: w(50),
            border: "none",
            borderRadius: w(25),
            background: Palette.brand,
            color: AppColors.MAIN_TEXT_WHITE,
            cursor: "pointer",
            ...TextStyles.medium(16),
          }}
        >
          {tr("confirm_upgrade")}
        </button>
      </div>
    </TitledPage>
  );
});
