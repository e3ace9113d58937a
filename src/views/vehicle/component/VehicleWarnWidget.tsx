import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { h, sp, w } from "../../../core/scale.ts";
import { HOME_TOP_SHIFT } from "../homeLayout.ts";
import { TextStyles } from "../../../styles/text.ts";
import { AssetImage } from "../../../util/AssetImage.ts";
import type { VehicleLogic } from "../logic.ts";
import { BannerClose } from "./BannerClose.tsx";
import * as Palette from "../../../core/colors/palette.ts";

// The vehicle warning banner over the top of the home page, shown while the controller's
// `warnVisible` holds. Its close hides it until the next home payload that carries a warning.

export const VehicleWarnWidget = observer(function VehicleWarnWidget({ logic }: { logic: VehicleLogic }) {
  if (!logic.warnVisible) return null;
  return (
    <div
      className="vehicle-warn"
      role="alert"
      style={{
        position: "absolute",
        left: w(12),
        right: w(12),
        top: `calc(${h(44)} + ${HOME_TOP_SHIFT})`,
        zIndex: 3,
        borderRadius: sp(14),
        padding: `${h(6)} ${w(4)} ${h(14)} ${w(16)}`,
        background: `#E5484D url(${AssetImage.url("assets/images/warn_bg.png")}) center / cover no-repeat`,
        boxShadow: "0 6px 18px rgba(160, 30, 30, 0.28)",
        color: Palette.white,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        <img
          src={AssetImage.url("assets/images/warn_bell.png")}
          alt=""
          style={{ width: w(24), height: w(24), flex: "none" }}
        />
        <span
          className="vehicle-warn-title"
          style={{ flex: 1, minWidth: 0, lineHeight: 1.3, ...TextStyles.bold(18) }}
        >
          {logic.warnTitle}
        </span>
        <BannerClose
          className="vehicle-warn-close"
          onTap={() => runInAction(() => (logic.warnVisible = false))}
        />
      </div>
      <div
        className="vehicle-warn-desc"
        style={{ paddingRight: w(12), fontSize: sp(14), lineHeight: 1.45, wordBreak: "break-word" }}
      >
        {logic.warnDesc}
      </div>
    </div>
  );
});
