import { observer } from "mobx-react-lite";
import {
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from "react";
import { NetworkImage } from "../../component/NetworkImage.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import * as Palette from "../../core/colors/palette.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import {
  FeedbackPage,
  InstructionsPage,
  PersonalInformationPage,
  SettingsPage,
  ShareVehicleListPage,
  TutorialVideoPage,
  VehicleManagePage,
} from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { clearOfTop, h, sp, w } from "../../core/scale.ts";
import { RequestGetIndexInfoEvent } from "../../event/RequestGetIndexInfoEvent.ts";
import { UseVehicleEvent } from "../../event/UseVehicleEvent.ts";
import { startPdfWorkerSoon } from "../instructions/nearManual.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles, ellipsis } from "../../styles/text.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { UserInfoLogic } from "./logic.ts";
import { userInfoUi } from "./ui.tsx";

const push = (Page: ComponentType) => () => void nav.push(<Page />);

const panel: CSSProperties = {
  margin: `${h(16)} ${w(20)} 0`,
  borderRadius: w(12),
  background: Palette.white,
  boxShadow: "0 2px 10px rgba(0, 60, 110, 0.06)",
};

/**
 * The me tab: the rider, the current vehicle with the end of its service, and the menu of account,
 * vehicle and service screens. A tab of the tab shell (no back control of its own); it also works
 * pushed as a page.
 */
export const UserInfoPage = observer(function UserInfoPage() {
  const [logic] = useState(() => Get.put(UserInfoLogic, () => new UserInfoLogic(userInfoUi)));
  // The set-up runs before the first frame: the service end is asked for, the cached texts are
  // read, and the tab follows a vehicle switch and a saved profile until it is disposed.
  useLayoutEffect(() => {
    void logic.findDeviceByDeviceNo();
    logic.initData();
    const bus = EventBusUtil.getInstance();
    const useVehicleSubscription = bus.on(UseVehicleEvent).listen(() => {
      void logic.findDeviceByDeviceNo();
      logic.initData();
    });
    const indexInfoSubscription = bus.on(RequestGetIndexInfoEvent).listen(() => logic.initData());
    return () => {
      useVehicleSubscription.cancel();
      indexInfoSubscription.cancel();
    };
  }, [logic]);
  // The manual is a tap away: its viewer's worker starts once the tab has drawn.
  useEffect(() => startPdfWorkerSoon(), []);

  return (
    <div
      className="user-info-page my-behavior"
      style={{
        position: "absolute",
        inset: 0,
        overflowX: "hidden",
        overflowY: "auto",
        background: `${Palette.tintBackground} url(assets/images/tint_bg.svg) center / 100% 100% no-repeat`,
        paddingBottom: h(40),
        boxSizing: "border-box",
        ...AppFonts.NotoSansHans_Regular,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(14),
          padding: `${clearOfTop(h(72), h(8))} ${w(24)} 0`,
        }}
      >
        <NetworkImage
          url={logic.avatarUrl}
          defaultPicture="assets/images/default_pic.png"
          fit="cover"
          className="user-avatar"
          style={{
            flex: "none",
            width: w(60),
            height: w(60),
            borderRadius: "50%",
            background: Palette.white,
            border: `2px solid ${Palette.white}`,
            boxShadow: "0 2px 8px rgba(0, 60, 110, 0.12)",
          }}
        />
        <div
          className="user-nickname"
          style={{
            minWidth: 0,
            ...ellipsis,
            color: AppColors.MAIN_TEXT_COLOR,
            ...TextStyles.bold(20),
          }}
        >
          {logic.nickName}
        </div>
      </div>

      <div
        className="user-vehicle-card"
        style={{
          margin: `${h(24)} ${w(20)} 0`,
          height: w(112),
          borderRadius: w(14),
          background: `${Palette.brand} url(assets/images/card.svg) center / cover no-repeat`,
          padding: `0 ${w(22)}`,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: w(8),
          color: AppColors.MAIN_TEXT_WHITE,
          boxSizing: "border-box",
        }}
      >
        <div
          className="user-vehicle-name"
          style={{
            minHeight: sp(27),
            ...ellipsis,
            ...TextStyles.bold(20),
          }}
        >
          {logic.vehicleName}
        </div>
        <div className="user-service-end" style={{ fontSize: sp(13), opacity: 0.9, whiteSpace: "pre" }}>
          <span style={AppFonts.Manrope_semibold}>{logic.serviceEndText}</span> {tr("expire")}
        </div>
      </div>

      <section className="user-menu" style={{ ...panel, padding: `${w(6)} ${w(16)}` }}>
        <div
          style={{
            padding: `${w(12)} 0`,
            borderBottom: `1px solid ${Palette.divider}`,
            color: AppColors.MAIN_TEXT_COLOR,
            ...TextStyles.medium(16),
          }}
        >
          {tr("service")}
        </div>
        <MenuRow label={tr("vehicle_manage")} onTap={push(VehicleManagePage)} />
        <MenuRow label={tr("personal_information")} onTap={push(PersonalInformationPage)} />
        <MenuRow label={tr("ota_upgrade")} onTap={() => logic.openOtaUpgrade()} />
        <MenuRow label={tr("share_vehicle")} onTap={push(ShareVehicleListPage)} />
        <MenuRow label={tr("settings")} onTap={push(SettingsPage)} />
      </section>

      <section className="user-tiles" style={{ ...panel, display: "flex", padding: `${w(18)} ${w(8)}` }}>
        <Tile icon="model_name_intro" label={tr("car_instructions")} onTap={push(InstructionsPage)} />
        <Tile icon="tutro" label={tr("novice_tutorial")} onTap={push(TutorialVideoPage)} />
        <Tile icon="feedback" label={tr("feed_back")} onTap={push(FeedbackPage)} />
      </section>
    </div>
  );
});

function MenuRow({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <button
      type="button"
      className="user-menu-row"
      onClick={onTap}
      style={{
        width: "100%",
        height: w(54),
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        cursor: "pointer",
        fontSize: sp(15),
        color: AppColors.MAIN_TEXT_COLOR,
        textAlign: "left",
      }}
    >
      <span>{label}</span>
      <img src="assets/images/arrow_right.svg" alt="" style={{ width: w(16), height: w(16) }} />
    </button>
  );
}

function Tile({ icon, label, onTap }: { icon: string; label: string; onTap(): void }): ReactNode {
  return (
    <button
      type="button"
      className="user-tile"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: w(84),
        padding: `${w(4)} ${w(2)}`,
        border: "none",
        background: "transparent",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: w(10),
        cursor: "pointer",
        fontSize: sp(13),
        color: AppColors.MAIN_TEXT_COLOR,
      }}
    >
      <img src={`assets/images/${icon}.svg`} alt="" style={{ width: w(40), height: w(40) }} />
      <span style={{ textAlign: "center", lineHeight: 1.25 }}>{label}</span>
    </button>
  );
}
