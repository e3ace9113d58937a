import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Get } from "../../core/di.ts";
import { Global } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { usePageId } from "../../core/routes/PageStack.tsx";
import { sp, w } from "../../core/scale.ts";
import { SliderMode } from "../../component/slider/SliderMode.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { VehicleLogic } from "./logic.ts";
import { vehicleUi } from "./ui.tsx";

// Stands in for the vehicle home page until it is built: a plain view of the controller's live
// values with a button for each vehicle command. The real home page with its cards replaces it.

const LINK = ["Bluetooth off", "not logged in", "logged in"];

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      className="vehicle-debug-row"
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: w(12),
        padding: `${w(9)} 0`,
        borderBottom: "1px solid #E8ECF5",
      }}
    >
      <span style={{ color: "#A4A5A6", flex: "none" }}>{label}</span>
      <span style={{ textAlign: "right", wordBreak: "break-word" }}>{children}</span>
    </div>
  );
}

function Action({ label, onTap, disabled }: { label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="placeholder-link"
      disabled={disabled}
      onClick={onTap}
      style={{ flex: "1 1 30%" }}
    >
      {label}
    </button>
  );
}

export const VehiclePage = observer(function VehiclePage() {
  const pageId = usePageId();
  const [logic] = useState(() =>
    Get.putIfAbsent(VehicleLogic, () => new VehicleLogic(vehicleUi, { endWithPage: pageId })),
  );
  const busy = logic.powerSliderController.value.equals(SliderMode.loading);
  const device = CacheUtil().getUserAndVehicle()?.device;
  const on = logic.powerState !== 0;
  const capability =
    [logic.bleSupported && "BLE", logic.netSupported && "4G"].filter(Boolean).join(" + ") || "—";

  return (
    <div
      className="vehicle-debug-page"
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: "#FFFFFF",
        boxSizing: "border-box",
        padding: `${w(12)} ${w(20)} ${w(28)}`,
        ...AppFonts.NotoSansHans_Regular,
        fontSize: sp(14),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(8), minHeight: w(44) }}>
        <button
          type="button"
          aria-label="back"
          className="placeholder-back"
          onClick={() => nav.back()}
          style={{ width: w(44), height: w(44) }}
        >
          <img src={`${import.meta.env.BASE_URL}assets/images/back.svg`} alt="" style={{ width: w(22) }} />
        </button>
        <span style={{ ...AppFonts.NotoSansHans_Bold, fontSize: sp(18) }}>VehiclePage</span>
        <span style={{ marginLeft: "auto", color: "#A4A5A6", fontSize: sp(12) }}>placeholder</span>
      </div>

      <Row label="name">{logic.carNameText || "—"}</Row>
      <Row label={tr("remaining_mileage")}>{logic.enduranceKm} km</Row>
      <Row label={tr("power_switch")}>
        <span className="vehicle-debug-power">{on ? "ON" : "OFF"}</span>
        {busy ? " …" : ""}
      </Row>
      <Row label={tr("automatic_arming")}>
        {device?.defences === null || device?.defences === undefined
          ? "—"
          : device.defences !== 0
            ? "ON"
            : "OFF"}
      </Row>
      <Row label="alarm voice">
        <span className="vehicle-debug-alarm">{logic.alarmVoiceOn === 1 ? "ON" : "OFF"}</span>
      </Row>
      <Row label="link">
        <span className="vehicle-debug-link">{LINK[logic.bleLinkState] ?? String(logic.bleLinkState)}</span> ·{" "}
        {capability}
      </Row>
      <Row label="GPS / GSM / status">
        {logic.gpsLevel} / {logic.gsmLevel} / {logic.deviceStatus}
      </Row>
      <Row label="warning">{logic.warnVisible ? `${logic.warnTitle}: ${logic.warnDesc}` : "—"}</Row>
      <Row label={tr("vehicle_location")}>
        <span className="vehicle-debug-address">{logic.addressText || "—"}</span>
      </Row>
      <Row label={tr("today_mileage")}>
        {logic.carStatistics.todayMileage ?? "—"} km · {logic.carStatistics.nowElec ?? "—"} %
      </Row>

      {Global.isExperienceMode ? (
        <p style={{ color: "#A4A5A6" }}>{tr("wxperience_mode_tip")}</p>
      ) : (
        <div style={{ display: "flex", flexWrap: "wrap", gap: w(8), marginTop: w(18) }}>
          <Action
            label={`${tr("power_switch")} ${on ? "OFF" : "ON"}`}
            disabled={busy}
            onTap={() => void (on ? logic.powerOff() : logic.powerOn())}
          />
          <Action label={tr("find_car")} onTap={() => void logic.findCar()} />
          <Action
            label={`alarm ${logic.alarmVoiceOn === 1 ? "OFF" : "ON"}`}
            onTap={() => void logic.setAlarmVoice()}
          />
          <Action label={tr("edit_user_car_name")} onTap={() => logic.editVehicleName()} />
          <Action label={tr("vehicle_location")} onTap={() => void logic.getLocationPermissionStatus()} />
          <Action label="↻" onTap={() => void logic.getIndexInfo({ isShowLoading: true })} />
        </div>
      )}
    </div>
  );
});
