import "../../../component/progress.css";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { ActionSlider } from "../../../component/slider/ActionSlider.tsx";
import { SliderMode } from "../../../component/slider/SliderMode.ts";
import type { ActionSliderState } from "../../../component/slider/SliderState.ts";
import { argb } from "../../../core/colors/AppColors.ts";
import { tr } from "../../../core/i18n/i18n_message.ts";
import * as Palette from "../../../core/colors/palette.ts";
import { h, sp, w } from "../../../core/scale.ts";
import { TextStyles } from "../../../styles/text.ts";
import { AssetImage } from "../../../util/AssetImage.ts";
import type { VehicleLogic } from "../logic.ts";
import { vehicleUi } from "../ui.tsx";
import { VehicleOperations } from "./operations.ts";

// The operation card: the alarm-voice button, the power slide switch and the find button, each
// with its label under it.

/** The knob's colours: powered on, powered off (also the track's outline). */
const KNOB_ON = Palette.brand;
const KNOB_OFF = argb(0xff323436);

const SLIDER_HEIGHT = 60;

export const VehicleOperationWidget = observer(function VehicleOperationWidget({
  logic,
}: {
  logic: VehicleLogic;
}) {
  const [ops] = useState(() => new VehicleOperations(logic, vehicleUi));
  const alarmLabel = tr(logic.alarmVoiceOn === 1 ? "alarm_voice_close" : "alarm_voice_open");
  return (
    <div
      className="vehicle-operation"
      style={{
        margin: `0 ${w(20)}`,
        padding: `${h(18)} ${w(12)} ${h(14)}`,
        borderRadius: sp(18),
        background: "rgba(255, 255, 255, 0.72)",
        boxShadow: "0 4px 16px rgba(40, 70, 100, 0.08)",
        display: "grid",
        gridTemplateColumns: "1fr 2.1fr 1fr",
        alignItems: "start",
        columnGap: w(8),
      }}
    >
      <Column label={alarmLabel} labelClass="alarm-voice-label">
        <button
          type="button"
          className="alarm-voice-button"
          aria-label={alarmLabel}
          data-on={logic.alarmVoiceOn}
          onClick={() => ops.tapAlarmVoice()}
          style={{ ...roundButton, border: `1px solid ${Palette.black}` }}
        >
          <img
            src={AssetImage.url("assets/images/alarm_voice.png")}
            alt=""
            style={{ width: w(26), height: w(26) }}
          />
        </button>
      </Column>
      <Column label={tr("power_switch")}>
        <PowerSwitch logic={logic} ops={ops} />
      </Column>
      <Column label={tr("find_car")}>
        <button
          type="button"
          className="find-car-button"
          aria-label={tr("find_car")}
          onClick={() => ops.tapFind()}
          style={{ ...roundButton, background: "transparent" }}
        >
          <img
            src={AssetImage.url("assets/images/find_car.png")}
            alt=""
            style={{ width: "100%", height: "100%" }}
          />
        </button>
      </Column>
    </div>
  );
});

const roundButton = {
  width: SLIDER_HEIGHT,
  height: SLIDER_HEIGHT,
  padding: 0,
  borderRadius: "50%",
  background: "rgba(255, 255, 255, 0.6)",
  display: "grid",
  placeItems: "center",
  cursor: "pointer",
  border: "none",
} as const;

function Column({
  label,
  labelClass,
  children,
}: {
  label: string;
  labelClass?: string;
  children: ReactNode;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: h(10), minWidth: 0 }}>
      <div style={{ width: "100%", display: "flex", justifyContent: "center" }}>{children}</div>
      <span
        className={labelClass}
        style={{
          color: "#323436",
          textAlign: "center",
          lineHeight: 1.25,
          ...TextStyles.medium(13),
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** The power slide switch: rebuilt with the power state, which sets its direction and knob colour. */
const PowerSwitch = observer(function PowerSwitch({
  logic,
  ops,
}: {
  logic: VehicleLogic;
  ops: VehicleOperations;
}) {
  const on = logic.powerState !== 0;
  const knob = (state: ActionSliderState): ReactNode => {
    if (state.mode.equals(SliderMode.loading)) {
      const angle = (state.position * state.size.width) / (state.size.height / 2);
      return (
        <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
          <WhiteSpinner angle={angle} />
        </div>
      );
    }
    return (
      <div
        style={{
          height: "100%",
          borderRadius: "50%",
          background: on ? KNOB_ON : KNOB_OFF,
          display: "grid",
          placeItems: "center",
        }}
      >
        <img src={AssetImage.url("assets/images/on_off.png")} alt="" style={{ width: 28, height: 26 }} />
      </div>
    );
  };
  return (
    <div className="power-switch" data-power={logic.powerState} style={{ width: "100%" }}>
      <ActionSlider.standard
        controller={logic.powerSliderController}
        height={SLIDER_HEIGHT}
        direction={on ? "rtl" : "ltr"}
        onSlideDone={() => ops.slideDone()}
        onTap={() => ops.tapSwitch()}
        knobBuilder={knob}
        frameBuilder={(_state, child) => child}
        frameChild={
          <div
            style={{
              height: "100%",
              boxSizing: "border-box",
              borderRadius: SLIDER_HEIGHT / 2,
              border: `1px solid ${KNOB_OFF}`,
              background: "transparent",
            }}
          />
        }
      />
    </div>
  );
});

/** A white circular progress indicator (24 × 24, stroke 2), turned by `angle` radians. */
function WhiteSpinner({ angle }: { angle: number }) {
  const circumference = 2 * Math.PI * 11;
  return (
    <div role="progressbar" style={{ width: 24, height: 24, transform: `rotate(${angle}rad)` }}>
      <svg width={24} height={24} viewBox="0 0 24 24" className="progress-spin" style={{ display: "block" }}>
        <circle
          cx="12"
          cy="12"
          r="11"
          fill="none"
          stroke={Palette.white}
          strokeWidth="2"
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </div>
  );
}
