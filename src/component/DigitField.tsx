import type { CSSProperties } from "react";

/** `text` with every character but 0 to 9 dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

export interface DigitFieldProps {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  name: string;
  style?: CSSProperties;
}

/** A borderless one-line field with the number keyboard that takes only the digits 0 to 9. */
export function DigitField({ value, onChange, placeholder, name, style }: DigitFieldProps) {
  return (
    <input
      type="text"
      inputMode="numeric"
      autoComplete="off"
      name={name}
      value={value}
      placeholder={placeholder}
      onChange={(e) => onChange(digitsOnly(e.target.value))}
      style={{
        flex: 1,
        minWidth: 0,
        border: "none",
        outline: "none",
        background: "transparent",
        padding: 0,
        font: "inherit",
        ...style,
      }}
    />
  );
}
