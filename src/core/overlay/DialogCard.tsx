import { useState, type HTMLAttributes, type ReactEventHandler, type ReactNode } from "react";
import { AppColors } from "../colors/AppColors.ts";
import { tr } from "../i18n/i18n_message.ts";
import { h, sp, w } from "../scale.ts";
import "./dialogs.css";

// The common look of the app's dialogs: a white card centred on the screen holding the title, the
// body, a divider and the button row. Each button takes the tap over its whole half (or the whole
// row when it is alone).

export const BRAND_COLOR = "#0094D5";
export const DIVIDER_COLOR = "#E8ECF5";
export const MAIN_TEXT_COLOR = AppColors.MAIN_TEXT_COLOR;

export interface DialogButton {
  readonly label: string;
  readonly onTap: () => void;
  /** Text colour; black when not given. */
  readonly color?: string;
}

export interface DialogCardProps {
  title: string;
  children: ReactNode;
  buttons: readonly DialogButton[];
  className?: string;
}

/** The row of most dialogs: "cancel", then "confirm" in the brand colour. */
export function cancelConfirmButtons(cancel: () => void, confirm: () => void): readonly DialogButton[] {
  return [
    { label: tr("cancel"), onTap: cancel },
    { label: tr("confirm"), onTap: confirm, color: BRAND_COLOR },
  ];
}

export function DialogCard({ title, children, buttons, className }: DialogCardProps) {
  return (
    <div
      className={`dialog-card${className ? ` ${className}` : ""}`}
      style={{ width: w(315), background: "#FFFFFF", borderRadius: sp(10), overflow: "hidden" }}
    >
      <div
        className="dialog-title"
        style={{
          padding: `${h(20)} ${w(20)} 0`,
          fontSize: sp(17),
          fontWeight: 500,
          color: MAIN_TEXT_COLOR,
          textAlign: "center",
        }}
      >
        {title}
      </div>
      <div
        className="dialog-body"
        style={{ padding: `${h(15)} ${w(20)} ${h(20)}`, fontSize: sp(15), color: MAIN_TEXT_COLOR }}
      >
        {children}
      </div>
      <div style={{ height: 1, background: DIVIDER_COLOR }} />
      <div className="dialog-buttons" style={{ display: "flex", height: h(50) }}>
        {buttons.map((b, i) => (
          <button
            key={b.label}
            type="button"
            onClick={b.onTap}
            style={{
              flex: 1,
              border: "none",
              borderLeft: i > 0 ? `1px solid ${DIVIDER_COLOR}` : "none",
              background: "transparent",
              fontSize: sp(16),
              color: b.color ?? MAIN_TEXT_COLOR,
              cursor: "pointer",
            }}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The grey box holding a borderless one-line input field; it grows with a hint that wraps. */
function InputBox({ children }: { children: ReactNode }) {
  return (
    <div
      className="dialog-input-box"
      style={{
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        minHeight: h(44),
        padding: `${h(6)} ${w(12)}`,
        borderRadius: sp(6),
        background: "#F5F6FA",
      }}
    >
      {children}
    </div>
  );
}

export interface InputFieldProps {
  /** The hint shown while the field is empty, whole (it wraps); also the field's accessible name. */
  placeholder: string;
  /** Each edit's new content. */
  onText: (text: string) => void;
  /** The content, for a dialog that holds it; without it the field keeps what was typed. */
  value?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  onSelect?: ReactEventHandler<HTMLInputElement>;
  /** What stands after the field inside the box: a unit, a button. */
  children?: ReactNode;
}

/**
 * A dialog's one-line text field in its grey box. Its hint is not the input's own placeholder,
 * which shows one line cut at the field's width: it stands under the field and wraps, so a long
 * hint (a unit at its end) reads whole (dialogs.css).
 */
export function InputField({ placeholder, onText, value, inputMode, onSelect, children }: InputFieldProps) {
  const [typed, setTyped] = useState("");
  return (
    <InputBox>
      <span className="dialog-input-field">
        <span
          className="dialog-input-hint"
          aria-hidden="true"
          style={{ visibility: (value ?? typed) === "" ? "visible" : "hidden" }}
        >
          {placeholder}
        </span>
        <input
          type="text"
          inputMode={inputMode}
          aria-label={placeholder}
          value={value}
          onSelect={onSelect}
          onChange={(e) => {
            setTyped(e.target.value);
            onText(e.target.value);
          }}
        />
      </span>
      {children}
    </InputBox>
  );
}
