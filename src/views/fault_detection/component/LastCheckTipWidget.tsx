import { AppColors } from "../../../core/colors/AppColors.ts";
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
          background: AppColors.lightWhite_50,
          display: "flex",
          alignItems: "center",
          whiteSpace: "nowrap",
          fontSize: sp(12),
          color: AppColors.SECOND_TEXT_COLOR,
          ...AppFonts.NotoSansHans_Regular,
        }}
      >
        {tipText}
      </div>
    </div>
  );
}
