import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { OtaBean } from "../../../bean/OtaBean.ts";
import type { OtaLogBean } from "../../../bean/OtaLogBean.ts";
import { ListViewNoData } from "../../../component/ListViewNoData.tsx";
import { TitledPage } from "../../../component/TitledPage.tsx";
import { AppColors, argb } from "../../../core/colors/AppColors.ts";
import { Get } from "../../../core/di.ts";
import { tr, type TextKey } from "../../../core/i18n/i18n_message.ts";
import { h, sp, w } from "../../../core/scale.ts";
import { IntExt } from "../../../extension/IntExt.ts";
import { TextStyles } from "../../../styles/text.ts";
import { MyBehavior } from "../../../styles/MyBehavior.ts";
import { OtaUpgradeLogLogic } from "./logic.ts";
import * as Palette from "../../../core/colors/palette.ts";

export interface OtaUpgradeLogPageProps {
  /** The controller's firmware record. */
  argument: OtaBean;
}

/** The label key of a log entry's firmware: any code but 0, 1 and 2 reads as the meter. */
const firmwareKey = (type: number | null): TextKey =>
  type === 0 ? "ecu" : type === 1 ? "controller" : type === 2 ? "bms" : "meter";

/** The status text key and its colour. */
export function logStatus(status: number | null): { key: TextKey; color: string } {
  if (status === 0) return { key: "in_upgrade", color: argb(0xff4caf50) };
  if (status === 1) return { key: "upgrade_success", color: AppColors.MAIN_TEXT_COLOR };
  return { key: "upgrade_fail", color: argb(0xfff44336) };
}

/** What the version line shows of a missing version. */
const version = (v: string | null) => v ?? "--";

/** The upgrade log of one controller, newest as the service orders it. */
export const OtaUpgradeLogPage = observer(function OtaUpgradeLogPage({ argument }: OtaUpgradeLogPageProps) {
  const [logic] = useState(() => Get.put(OtaUpgradeLogLogic, () => new OtaUpgradeLogLogic(argument)));
  useEffect(() => {
    void logic.findFirmwareOtaLogByPage();
    return () => {
      logic.dispose();
      Get.delete(OtaUpgradeLogLogic);
    };
  }, [logic]);

  return (
    <TitledPage className="ota-upgrade-log-page" title={tr("ecu_upgrade_log")}>
      <div style={{ flex: 1, minHeight: 0, padding: `${h(16)} ${w(20)}`, display: "flex" }}>
        <div
          className={`ota-log-box ${MyBehavior}`}
          style={{
            flex: 1,
            borderRadius: sp(10),
            background: Palette.white,
            overflowY: "auto",
            alignSelf: logic.logList.length === 0 ? "stretch" : "flex-start",
            maxHeight: "100%",
          }}
        >
          {logic.logList.length === 0 ? (
            <ListViewNoData />
          ) : (
            logic.logList.map((entry, i) => (
              <LogRow key={entry.id ?? i} entry={entry} last={i === logic.logList.length - 1} />
            ))
          )}
        </div>
      </div>
    </TitledPage>
  );
});

function LogRow({ entry, last }: { entry: OtaLogBean; last: boolean }) {
  const status = logStatus(entry.status);
  const kind = tr(entry.otaType === 1 ? "auto_ota" : "hand_ota");
  return (
    <div
      className="ota-log-row"
      style={{
        margin: `0 ${w(16)}`,
        padding: `${h(14)} 0`,
        borderBottom: last ? "none" : `1px solid ${Palette.divider}`,
        display: "flex",
        flexDirection: "column",
        gap: h(6),
      }}
    >
      <div style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: w(12) }}>
        <span className="ota-log-title" style={{ ...TextStyles.medium(15) }}>
          {`${tr(firmwareKey(entry.firmwareType))}${tr("firmware")}(${kind})`}
        </span>
        <span
          className="ota-log-status"
          style={{ flex: "none", color: status.color, ...TextStyles.regular(14) }}
        >
          {tr(status.key)}
        </span>
      </div>
      <span className="ota-log-version" style={{ ...TextStyles.regular(13) }}>
        {`${tr("firmware_version")}${version(entry.softwareOldVersion)} -> ${version(entry.softwareVersion)}`}
      </span>
      <span
        className="ota-log-date"
        style={{ color: AppColors.SECOND_TEXT_COLOR, ...TextStyles.numberRegular(12) }}
      >
        {IntExt.intToTimeYYYY_MM_DD(entry.createTime)}
      </span>
    </div>
  );
}
