import { argb } from "../../../core/colors/AppColors.ts";
import { sp, w } from "../../../core/scale.ts";
import { AppFonts } from "../../../styles/fonts.ts";

/** The last-check tip: a centred half-white pill, as wide as its text. */
export function LastCheckTipWidget({ tipText }: { tipText: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div
        className="last-check-tip"
        style={{
          height: w(25),
          padding: `0 ${w(19)}`,
          borderRadius: w(13),
          background: argb(0x80ffffff),
          display: "flex",
          alignItems: "center",
          whiteSpace: "nowrap",
          fontSize: sp(12),
          color: argb(0xffa4a5a6),
          ...AppFonts.NotoSansHans_Regular,
        }}
      >
        {tipText}
      </div>
    </div>
  );
}
