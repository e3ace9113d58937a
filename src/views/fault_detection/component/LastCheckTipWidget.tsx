import { AppColors } from "../../../core/colors/AppColors.ts";
import { w } from "../../../core/scale.ts";
import { TextStyles } from "../../../styles/text.ts";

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
          color: AppColors.SECOND_TEXT_COLOR,
          ...TextStyles.regular(12),
        }}
      >
        {tipText}
      </div>
    </div>
  );
}
