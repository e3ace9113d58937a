import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { TitledPage } from "../../component/TitledPage.tsx";
import { ToggleSwitch } from "../../component/ToggleSwitch.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { h, sp, w } from "../../core/scale.ts";
import { DoubleExt } from "../../extension/DoubleExt.ts";
import { TextStyles, ellipsis } from "../../styles/text.ts";
import { MyBehavior } from "../../styles/MyBehavior.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { OtaUpgradeLogic } from "./logic.ts";
import { otaUpgradeUi } from "./ui.tsx";
import * as Palette from "../../core/colors/palette.ts";

function createLogic(): OtaUpgradeLogic {
  const logic = Get.put(OtaUpgradeLogic, () => new OtaUpgradeLogic(otaUpgradeUi));
  void logic.initData();
  void logic.userCarStatistics();
  return logic;
}

/** The installed firmware of the vehicle's four controllers, the upgrade log and the update check. */
export const OtaUpgradePage = observer(function OtaUpgradePage() {
  const [logic] = useState(createLogic);
  useEffect(
    () => () => {
      logic.dispose();
      Get.delete(OtaUpgradeLogic);
    },
    [logic],
  );

  return (
    <TitledPage className="ota-upgrade-page" title={tr("ota_upgrade")}>
      <div
        className={MyBehavior}
        style={{ flex: 1, overflowY: "auto", padding: `${h(16)} ${w(20)} ${h(32)}` }}
      >
        <div
          className="ota-mileage"
          style={{
            height: h(60),
            padding: `0 ${w(16)}`,
            borderRadius: sp(10),
            background: Palette.white,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
          }}
        >
          <span style={{ ...TextStyles.medium(15) }}>{tr("car_all_mileage")}</span>
          <span className="ota-mileage-value" style={{ ...TextStyles.numberSemibold(18) }}>
            {DoubleExt.toDoubleString(logic.carMileage)}
            <span style={{ fontSize: sp(13), marginLeft: w(2), color: AppColors.SECOND_TEXT_COLOR }}>km</span>
          </span>
        </div>
        <div
          style={{
            marginTop: h(14),
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gap: `${h(14)} ${w(14)}`,
          }}
        >
          <FirmwareCard
            name="ecu"
            label={tr("ecu")}
            version={logic.ecuVersion}
            picture="assets/images/ota_ecu.png"
            selected={logic.ecuChecked}
            onTap={() => logic.checkedEcu()}
          />
          <FirmwareCard
            name="meter"
            label={tr("meter")}
            version={logic.meterVersion}
            picture="assets/images/ota_meter.png"
            selected={logic.meterChecked}
            onTap={() => logic.checkedMeter()}
          />
          <FirmwareCard
            name="bms"
            label={tr("bms")}
            version={logic.bmsVersion}
            picture="assets/images/ota_battery.png"
            selected={logic.bmsChecked}
            onTap={() => logic.checkedBms()}
          />
          <FirmwareCard
            name="controller"
            label={tr("controller")}
            version={logic.controllerVersion}
            picture="assets/images/ota_control.png"
            selected={logic.controllerChecked}
            onTap={() => logic.checkedController()}
          />
        </div>
        <div
          className="ota-panel"
          style={{ marginTop: h(14), borderRadius: sp(10), background: Palette.white, overflow: "hidden" }}
        >
          <ArrowRow name="log" label={tr("ecu_upgrade_log")} onTap={() => logic.firmwareOtaLog()} />
          {logic.ecuChecked && (
            <div className="ota-auto">
              <div
                style={{
                  minHeight: w(56),
                  padding: `0 ${w(8)} 0 ${w(16)}`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                }}
              >
                <span style={{ ...TextStyles.regular(15) }}>{tr("ecu_upgrade_auto")}</span>
                <ToggleSwitch
                  className="ota-auto-switch"
                  label={tr("ecu_upgrade_auto")}
                  value={logic.autoOtaOn}
                  onChanged={() => void logic.setAutoOta()}
                />
              </div>
              <p
                className="ota-auto-hint"
                style={{
                  margin: 0,
                  padding: `0 ${w(16)} ${h(14)}`,
                  lineHeight: 1.6,
                  color: AppColors.SECOND_TEXT_COLOR,
                  ...TextStyles.regular(12),
                }}
              >
                {tr("ecu_upgrade_auto_hint")}
              </p>
              <div
                className="ota-divider"
                style={{ height: 1, margin: `0 ${w(16)}`, background: Palette.divider }}
              />
            </div>
          )}
          <ArrowRow
            name="check"
            label={tr("check_ecu_upgrade")}
            onTap={() => void logic.checkForFirmwareUpdates()}
          />
        </div>
      </div>
    </TitledPage>
  );
});

function FirmwareCard(props: {
  name: string;
  label: string;
  version: string;
  picture: string;
  selected: boolean;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={`ota-card ota-card-${props.name}`}
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        height: h(90),
        padding: `0 ${w(12)} 0 ${w(16)}`,
        boxSizing: "border-box",
        border: `${w(1.5)} solid ${props.selected ? Palette.brand : "transparent"}`,
        borderRadius: sp(10),
        background: Palette.white,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: w(6),
        textAlign: "left",
        cursor: "pointer",
        minWidth: 0,
      }}
    >
      <span style={{ display: "flex", flexDirection: "column", gap: h(6), minWidth: 0 }}>
        <span style={{ ...TextStyles.medium(16) }}>{props.label}</span>
        <span
          className="ota-card-version"
          style={{
            color: AppColors.SECOND_TEXT_COLOR,
            ...ellipsis,
            ...TextStyles.numberRegular(13),
          }}
        >
          {props.version}
        </span>
      </span>
      <img
        src={AssetImage.url(props.picture)}
        alt=""
        draggable={false}
        style={{ width: w(48), height: w(48), flex: "none" }}
      />
    </button>
  );
}

function ArrowRow(props: { name: string; label: ReactNode; onTap(): void }) {
  return (
    <button
      type="button"
      className={`ota-row ota-row-${props.name}`}
      onClick={props.onTap}
      style={{
        width: "100%",
        minHeight: w(56),
        padding: `0 ${w(16)}`,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        textAlign: "left",
        cursor: "pointer",
        ...TextStyles.regular(15),
      }}
    >
      <span>{props.label}</span>
      <img
        src={AssetImage.url("assets/images/right_arrow.png")}
        alt=""
        draggable={false}
        style={{ width: w(16), height: w(16), flex: "none" }}
      />
    </button>
  );
}
