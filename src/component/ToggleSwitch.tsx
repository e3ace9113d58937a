import * as Palette from "../core/colors/palette.ts";
import { w } from "../core/scale.ts";

// An on/off switch: a rounded track with a white knob that slides to the right when on. It shows
// the value it is given and reports a tap with the value the tap asks for; the owner decides
// whether the value changes. The tap target is 44 design units high.

const TRACK_WIDTH = 51;
const TRACK_HEIGHT = 31;
const KNOB = 27;
const INSET = (TRACK_HEIGHT - KNOB) / 2;
const TRAVEL = TRACK_WIDTH - KNOB - 2 * INSET;

const TOGGLE_ON_COLOR = Palette.brand;
const TOGGLE_OFF_COLOR = Palette.mutedGrey;

export interface ToggleSwitchProps {
  value: boolean;
  /** A tap, with the value it asks for (the opposite of `value`). */
  onChanged: (value: boolean) => void;
  /** Track colour while on; the brand colour when not given. */
  activeTrackColor?: string;
  /** Track colour while off; grey when not given. */
  inactiveTrackColor?: string;
  disabled?: boolean;
  /** The name a screen reader gives the switch. */
  label?: string;
  className?: string;
}

export function ToggleSwitch({
  value,
  onChanged,
  activeTrackColor = TOGGLE_ON_COLOR,
  inactiveTrackColor = TOGGLE_OFF_COLOR,
  disabled = false,
  label,
  className,
}: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      className={className ? `toggle-switch ${className}` : "toggle-switch"}
      onClick={() => onChanged(!value)}
      style={{
        flex: "none",
        width: w(TRACK_WIDTH + 8),
        height: w(44),
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <span
        className="toggle-switch-track"
        style={{
          position: "relative",
          display: "block",
          width: w(TRACK_WIDTH),
          height: w(TRACK_HEIGHT),
          borderRadius: w(TRACK_HEIGHT / 2),
          background: value ? activeTrackColor : inactiveTrackColor,
          transition: "background-color 200ms ease",
        }}
      >
        <span
          className="toggle-switch-knob"
          style={{
            position: "absolute",
            top: w(INSET),
            left: w(INSET),
            width: w(KNOB),
            height: w(KNOB),
            borderRadius: "50%",
            background: Palette.white,
            boxShadow: "0 2px 4px rgba(0, 0, 0, 0.2)",
            transform: value ? `translateX(${w(TRAVEL)})` : "none",
            transition: "transform 200ms ease",
          }}
        />
      </span>
    </button>
  );
}
