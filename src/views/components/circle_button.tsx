import type { ReactElement } from "react";
import { AppColors } from "../../core/colors/AppColors.ts";
import { w } from "../../core/scale.ts";
import { AppFonts } from "../../styles/fonts.ts";

/**
 * A filled button with its label centred in white and rounded ends (corner radius 25; with a
 * height of 50 the ends are half circles). Sizes in design units, all scaled by the screen width
 * so the ends stay round; a tap anywhere on it runs `onTap`.
 */
export function getCircleButton(
  color: string,
  height: number,
  onTap: () => void,
  text: string,
  width: number,
): ReactElement {
  return (
    <button
      type="button"
      className="circle-button"
      onClick={onTap}
      style={{
        width: w(width),
        height: w(height),
        borderRadius: w(25),
        border: "none",
        padding: 0,
        background: color,
        color: AppColors.MAIN_TEXT_WHITE,
        ...AppFonts.NotoSansHans_Medium,
        // The label scales by the screen width like the button, not by the font scale.
        fontSize: w(16),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}
