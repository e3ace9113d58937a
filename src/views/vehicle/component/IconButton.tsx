import type { CSSProperties, ReactNode } from "react";
import { w } from "../../../core/scale.ts";
import { AssetImage } from "../../../util/AssetImage.ts";

// The home page's small icon buttons: a picture in a transparent box a finger can hit (44 × 44).

export interface IconButtonProps {
  className: string;
  label: string;
  onTap(): void;
  children: ReactNode;
  style?: CSSProperties;
}

export function IconButton({ className, label, onTap, children, style }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onClick={onTap}
      style={{
        flex: "none",
        width: 44,
        height: 44,
        padding: 0,
        border: "none",
        background: "transparent",
        display: "grid",
        placeItems: "center",
        cursor: "pointer",
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** The white close of the banners. */
export function BannerClose({ className, onTap }: { className: string; onTap(): void }) {
  return (
    <IconButton className={className} label="close" onTap={onTap}>
      <img
        src={AssetImage.url("assets/images/white_close.png")}
        alt=""
        style={{ width: w(16), height: w(16) }}
      />
    </IconButton>
  );
}
