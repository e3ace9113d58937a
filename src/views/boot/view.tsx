import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { clearOfTop, h, sp, w } from "../../core/scale.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { getCircleButton } from "../components/circle_button.tsx";
import { BootLogic } from "./logic.ts";
import { bootUi } from "./ui.tsx";

function createLogic(): BootLogic {
  const logic = Get.put(BootLogic, () => new BootLogic(bootUi));
  logic.initData();
  return logic;
}

/** The screen of a rider who is not signed in: language, register/login and experience mode. */
export const BootPage = observer(function BootPage() {
  const [logic] = useState(createLogic);

  useEffect(() => {
    const frame = requestAnimationFrame(() => logic.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      logic.dispose();
    };
  }, [logic]);

  return (
    <div
      className="boot-page"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: "rgba(0, 0, 0, 0.87)" }}
    >
      <img
        src="assets/gif/login_bg.svg"
        alt=""
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <button
        type="button"
        className="boot-language"
        onClick={() => logic.changeLanguage()}
        style={{
          position: "absolute",
          top: clearOfTop(w(60), h(4)),
          right: w(20),
          height: w(30),
          padding: `0 ${w(12)}`,
          display: "flex",
          alignItems: "center",
          gap: w(6),
          border: "none",
          borderRadius: w(15),
          background: AppColors.lightWhite_50,
          color: AppColors.MAIN_TEXT_WHITE,
          ...AppFonts.NotoSansHans_Regular,
          fontSize: sp(14),
          cursor: "pointer",
        }}
      >
        <img src="assets/images/earth.svg" alt="" style={{ width: w(16), height: w(16) }} />
        <span>{logic.languageText}</span>
      </button>
      <img
        src="assets/images/logo_white.svg"
        alt=""
        style={{
          position: "absolute",
          top: h(220),
          left: "50%",
          width: w(100),
          height: w(73),
          transform: "translateX(-50%)",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: h(120),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(20),
        }}
      >
        {getCircleButton(
          AppColors.lightBlue,
          50,
          () => logic.toLoginOrVehiclePage(),
          tr("register_login"),
          328,
        )}
        {getCircleButton(
          AppColors.lightYellow,
          50,
          () => logic.toTiYanVehiclePage(),
          tr("experience_mode"),
          328,
        )}
      </div>
    </div>
  );
});
