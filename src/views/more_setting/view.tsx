import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { TitledPage } from "../../component/TitledPage.tsx";
import { ToggleSwitch } from "../../component/ToggleSwitch.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { h, sp, w } from "../../core/scale.ts";
import { TextStyles } from "../../styles/text.ts";
import { MyBehavior } from "../../styles/MyBehavior.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { MoreSettingConstant, MoreSettingService } from "./logic.ts";
import { moreSettingUi } from "./ui.tsx";

import * as Palette from "../../core/colors/palette.ts";
// The vehicle settings as one card of rows. Every control shows only its value in the service's
// state and hands the tap to the service, which decides whether and when the value changes.

const ROW_HEIGHT = 56;
const OPTION_HEIGHT = 48;

const RANGE_OPTIONS = [
  ["near", 0],
  ["middle", 1],
  ["far", 2],
] as const;

const SENSITIVITY_OPTIONS = [
  ["low", 0],
  ["centre", 1],
  ["tall", 2],
] as const;

function createState(): { service: MoreSettingService; state: MoreSettingConstant } {
  Get.put(MoreSettingService, () => new MoreSettingService(new MoreSettingConstant(), moreSettingUi));
  const service = Get.find(MoreSettingService);
  // The cached values are there from the first frame.
  service.loadCachedValues();
  return { service, state: service.state };
}

/** The vehicle's settings: arming, the fence and its radius, proximity unlock, pairing, alarm sensitivity. */
export const MoreSettingController = observer(function MoreSettingController() {
  const [{ service, state }] = useState(createState);
  useEffect(() => {
    void service.initData();
    service.bleMessageListener();
    return () => {
      Get.delete(MoreSettingService);
      service.dispose();
    };
  }, [service]);

  const owner = (run: () => unknown) => () => service.ownerOnly(run);

  return (
    <TitledPage className="more-setting-page" title={tr("more_setting")}>
      <div
        className={MyBehavior}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${h(12)} ${w(16)} ${h(24)}` }}
      >
        <div
          className="more-setting-card"
          style={{ background: Palette.white, borderRadius: sp(8), padding: `0 ${w(16)}` }}
        >
          <SwitchRow
            className="more-setting-arming"
            label={tr("automatic_arming")}
            value={state.autoArming}
            onChanged={owner(() => service.setAutoDefenceOrHandDefence())}
          />
          <SwitchRow
            className="more-setting-fence"
            label={tr("electronic_fence")}
            value={state.fenceOpen}
            onChanged={(on) => service.ownerOnly(() => service.setElectronicFenceSwitch(on))}
          />
          <button
            type="button"
            className="more-setting-row more-setting-fence-scope"
            onClick={owner(() => service.editElectronicFenceScope())}
            style={{ ...rowStyle(ROW_HEIGHT, true), width: "100%", cursor: "pointer", textAlign: "left" }}
          >
            <Label>{tr("electronic_fence_scope")}</Label>
            <span style={{ display: "flex", alignItems: "center", gap: w(4), flex: "none" }}>
              <span
                className="more-setting-fence-scope-value"
                style={{ ...TextStyles.numberBold(15), color: AppColors.MAIN_TEXT_COLOR }}
              >
                {`${state.fenceScope}m`}
              </span>
              <img
                src={AssetImage.url("assets/images/right_arrow.png")}
                alt=""
                draggable={false}
                style={{ width: w(16), height: w(16), display: "block" }}
              />
            </span>
          </button>
          <SwitchRow
            className="more-setting-auto-unlock"
            label={tr("auto_unlock")}
            value={state.autoUnlockOn}
            onChanged={(on) => service.ownerOnly(() => service.autoUnlock(on))}
          />
          {state.autoUnlockOn && (
            <div
              className="more-setting-unlock-scope"
              style={{ borderBottom: `1px solid ${Palette.divider}` }}
            >
              <BlockTitle>{tr("auto_unlock_scope")}</BlockTitle>
              {RANGE_OPTIONS.map(([key, range]) => (
                <div key={key} className="more-setting-option" style={rowStyle(OPTION_HEIGHT, false)}>
                  <OptionLabel>{tr(key)}</OptionLabel>
                  <button
                    type="button"
                    aria-label={tr(key)}
                    aria-pressed={state.unlockScope === range}
                    className="more-setting-mark"
                    onClick={owner(() => service.setAutoUnLockDistance(range))}
                    style={markButtonStyle}
                  >
                    <Mark selected={state.unlockScope === range} />
                  </button>
                </div>
              ))}
              <SwitchRow
                className="more-setting-pairing"
                label={tr("pair_bluetooth")}
                value={state.bluetoothPaired}
                onChanged={(pair) => service.ownerOnly(() => service.doPairBluetooth(pair))}
                divider={false}
              />
            </div>
          )}
          <div className="more-setting-sensitivity" style={{ borderBottom: `1px solid ${Palette.divider}` }}>
            <BlockTitle>{tr("alarm_sensitivity")}</BlockTitle>
            {SENSITIVITY_OPTIONS.map(([key, level]) => (
              <button
                key={key}
                type="button"
                aria-pressed={state.alarmSensitivity === level}
                className="more-setting-option"
                onClick={owner(() => service.setAlarmSensitivity(level))}
                style={{
                  ...rowStyle(OPTION_HEIGHT, false),
                  width: "100%",
                  cursor: "pointer",
                  textAlign: "left",
                }}
              >
                <OptionLabel>{tr(key)}</OptionLabel>
                <span style={{ ...markButtonStyle, cursor: "inherit" }}>
                  <Mark selected={state.alarmSensitivity === level} />
                </span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </TitledPage>
  );
});

function rowStyle(height: number, divider: boolean) {
  return {
    boxSizing: "border-box" as const,
    minHeight: h(height),
    padding: `${h(6)} 0`,
    margin: 0,
    border: "none",
    borderBottom: divider ? `1px solid ${Palette.divider}` : "none",
    background: "transparent",
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    gap: w(12),
  };
}

const markButtonStyle = {
  flex: "none",
  width: w(44),
  height: w(44),
  marginRight: w(-10),
  padding: 0,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
} as const;

function Label({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        ...TextStyles.bold(15),
        lineHeight: 1.4,
        color: AppColors.MAIN_TEXT_COLOR,
        minWidth: 0,
      }}
    >
      {children}
    </span>
  );
}

function BlockTitle({ children }: { children: ReactNode }) {
  return (
    <div style={{ ...rowStyle(ROW_HEIGHT, false), paddingBottom: 0 }}>
      <Label>{children}</Label>
    </div>
  );
}

function OptionLabel({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        ...TextStyles.regular(14),
        lineHeight: 1.4,
        color: AppColors.MAIN_TEXT_COLOR,
        paddingLeft: w(4),
      }}
    >
      {children}
    </span>
  );
}

function Mark({ selected }: { selected: boolean }) {
  return (
    <img
      src={AssetImage.url(`assets/images/${selected ? "icon_selected" : "icon_un_selected"}.png`)}
      alt=""
      draggable={false}
      style={{ width: w(22), height: w(22), display: "block" }}
    />
  );
}

function SwitchRow({
  className,
  label,
  value,
  onChanged,
  divider = true,
}: {
  className: string;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  divider?: boolean;
}) {
  return (
    <div className={`more-setting-row ${className}`} style={rowStyle(ROW_HEIGHT, divider)}>
      <Label>{label}</Label>
      <span style={{ marginRight: w(-4), flex: "none" }}>
        <ToggleSwitch value={value} onChanged={onChanged} label={label} />
      </span>
    </div>
  );
}
