import { observer } from "mobx-react-lite";
import { tr } from "../../../core/i18n/i18n_message.ts";
import { h, w } from "../../../core/scale.ts";
import { HOME_TOP_SHIFT } from "../homeLayout.ts";
import { TextStyles } from "../../../styles/text.ts";
import type { VehicleLogic } from "../logic.ts";
import { BannerClose } from "./BannerClose.tsx";
import * as Palette from "../../../core/colors/palette.ts";

// The experience-mode banner near the top of the home page. Its close leaves experience mode and
// signs the rider out to the boot screen.

export const ExperienceModeWidget = observer(function ExperienceModeWidget({
  logic,
}: {
  logic: VehicleLogic;
}) {
  if (!logic.experienceModeOn) return null;
  return (
    <div
      className="experience-banner"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: `calc(${h(160)} + ${HOME_TOP_SHIFT})`,
        zIndex: 2,
        minHeight: 44,
        display: "flex",
        alignItems: "center",
        background: "rgba(0, 148, 213, 0.7)",
        color: Palette.white,
      }}
    >
      <span style={{ flex: "none", width: 44 }} />
      <span
        className="experience-banner-text"
        style={{
          flex: 1,
          textAlign: "center",
          lineHeight: 1.35,
          padding: `${h(6)} 0`,
          ...TextStyles.medium(14),
        }}
      >
        {tr(logic.sharedWaitState === 2 ? "experience_mode_shared" : "experience_mode")}
      </span>
      <span style={{ marginRight: w(4) }}>
        <BannerClose className="experience-banner-close" onTap={() => logic.leaveExperienceMode()} />
      </span>
    </div>
  );
});
