import type { CSSProperties, ReactNode } from "react";
import { w } from "../core/scale.ts";
import { AssetImage } from "../util/AssetImage.ts";

export interface IconButtonProps {
  /** The picture's name as the screens give it ("assets/images/back.png"); or give `children`. */
  icon?: string;
  /** The picture's side in design units; the tap target is 44 units whatever it is. */
  size?: number;
  /** What the button shows in place of `icon`. */
  children?: ReactNode;
  /** What the button does, for assistive technology. */
  label: string;
  onTap(): void;
  className?: string;
  style?: CSSProperties;
}

/** A picture that is a button: a 44-unit square tap target around an icon of its own size. */
export function IconButton({ icon, size = 24, children, label, onTap, className, style }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      className={className}
      onClick={onTap}
      style={{
        flex: "none",
        width: w(44),
        height: w(44),
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        ...style,
      }}
    >
      {icon !== undefined ? (
        <img
          src={AssetImage.url(icon)}
          alt=""
          draggable={false}
          style={{ width: w(size), height: w(size), display: "block" }}
        />
      ) : (
        children
      )}
    </button>
  );
}
