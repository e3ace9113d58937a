/*
 * Draws the vehicle's position screen: a full-screen map with the back button, the fence control
 * and the vehicle card laid over it. Name, time and picture are worked out from the cached record
 * at render, or from demo values in experience mode. Address and fence state come from
 * CarPositionLogic, whose observable fields redraw the page when they change. The controller
 * starts its lookups once MapView hands over the loaded map, and leaving the page disposes it and
 * removes it from the registry.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { MAP_SCREEN_OPTIONS } from "../../component/mapScreenOptions.ts";
import { MapView } from "../../component/MapView.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import * as Palette from "../../core/colors/palette.ts";
import { Global } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { clearOfBottom, clearOfTop, h, sp, topShift, w } from "../../core/scale.ts";
import { IntExt } from "../../extension/IntExt.ts";
import { TextStyles, ellipsis } from "../../styles/text.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";
import { getCircleBackButton } from "../components/back_circle_button.tsx";
import { CarPositionLogic } from "./logic.ts";
import "./car_position.css";
import { carPositionUi } from "./ui.ts";

const BASE = import.meta.env.BASE_URL;
const DEFAULT_CAR = `${BASE}assets/images/default_car.svg`;
/** The start picture's side and its distance above the card, in design units (the map's scale bar clears both, car_position.css). */
const START_SIZE = 44;
/**
 * Goes through h() while START_SIZE goes through w(), so the two do not scale by the same factor
 * on every screen shape. The stylesheet has to follow a change of either.
 */
const START_GAP = 14;

function createLogic(): CarPositionLogic {
  // No http client is passed, so the controller falls back to its default, HttpUtil().
  return Get.put(CarPositionLogic, () => new CarPositionLogic(carPositionUi));
}

/** The vehicle on a full-screen map, with its address, its last GPS time and the fence switch. */
export const CarPositionPage = observer(function CarPositionPage() {
  // React calls createLogic for the initial state and keeps the result, so a redraw does not
  // replace the controller that holds the map and the circle.
  const [logic] = useState(createLogic);
  useEffect(
    () => () => {
      // Ends the controller first, so a position, address or fence answer still on its way changes
      // nothing.
      logic.dispose();
      // A disposed controller cannot be used again, because its ended flag never goes back to
      // false; it must not stay registered for the next opening.
      Get.delete(CarPositionLogic);
    },
    [logic],
  );

  const experience = Global.isExperienceMode;
  // Null in experience mode, so no value of a cached vehicle can show up among the demo values.
  // Without a record the optional chains below give an empty name and the default picture.
  const record = experience ? null : CacheUtil().getUserAndVehicle();
  const name = experience ? "VELKAN" : (record?.userBindDevice?.userCarName ?? "");
  // In experience mode this is the moment of the render, so a tap on the fence control also moves
  // the time shown.
  const gpsTime = IntExt.intToTimeYYYY_MM_DD_HH_MM_SS(experience ? Date.now() : record?.device?.lastGpsTime);
  // `||` and not `??`, because orEmpty can give an empty text, and that too has to lead to the
  // default picture.
  const picture = experience ? DEFAULT_CAR : HttpUrl.orEmpty(record?.userBindDevice?.fileUrl) || DEFAULT_CAR;
  // Reading the field during render is what subscribes this observer to it; the control's
  // background, icon and aria-pressed below all follow this one value.
  const fenceOn = logic.fenceOn;

  // The map fills the page and the controls lie above it at z-index 1000. The bottom column spans
  // the width but has pointer events off, so drags beside the start picture reach the map; the
  // card turns them on again for itself.
  return (
    <div
      className="car-position-page"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: Palette.mapBackground }}
    >
      <MapView
        options={MAP_SCREEN_OPTIONS}
        onMapCreated={(c) => logic.onMapCreated(c)}
        className="car-position-map"
      />
      <div style={{ position: "absolute", top: clearOfTop(h(52), h(4)), left: w(16), zIndex: 1000 }}>
        {getCircleBackButton()}
      </div>

      <button
        type="button"
        className="fence-control"
        aria-pressed={fenceOn}
        onClick={() => void logic.setElectronicFence()}
        style={{
          position: "absolute",
          right: w(16),
          top: `calc(${h(120)} + ${topShift(h(52), h(4))})`,
          zIndex: 1000,
          width: w(72),
          padding: `${w(8)} 0`,
          border: "none",
          background: "transparent",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(6),
          cursor: "pointer",
        }}
      >
        <span
          style={{
            width: w(48),
            height: w(48),
            borderRadius: sp(12),
            background: fenceOn ? Palette.brand : Palette.white,
            boxShadow: "0 2px 8px rgba(0, 0, 0, 0.15)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img
            src={`${BASE}assets/images/${fenceOn ? "ele_fence_off" : "ele_fence_on"}.svg`}
            alt=""
            style={{ width: w(30), height: w(30) }}
          />
        </span>
        <span
          style={{
            ...TextStyles.medium(11),
            lineHeight: 1.25,
            color: Palette.darkNavy,
            textAlign: "center",
            textShadow: `0 0 4px ${Palette.white}, 0 0 2px ${Palette.white}`,
          }}
        >
          {tr("electronic_fence")}
        </span>
      </button>

      {/* The start picture at the bottom left, then the card; the map takes the touches around them. */}
      <div
        className="car-position-bottom"
        style={{
          position: "absolute",
          left: w(16),
          right: w(16),
          bottom: clearOfBottom(h(34)),
          zIndex: 1000,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          gap: h(START_GAP),
          pointerEvents: "none",
        }}
      >
        <img
          src={`${BASE}assets/images/start_big.svg`}
          alt=""
          className="car-position-start"
          style={{ width: w(START_SIZE), height: w(START_SIZE) }}
        />
        <div
          className="car-position-card"
          style={{
            position: "relative",
            alignSelf: "stretch",
            minHeight: h(150),
            pointerEvents: "auto",
            boxSizing: "border-box",
            padding: `${h(22)} ${w(20)} ${h(20)} ${w(20)}`,
            backgroundImage: `url(${BASE}assets/images/location_bg.svg)`,
            backgroundSize: "100% 100%",
            borderRadius: sp(16),
            display: "flex",
            flexDirection: "column",
            gap: h(8),
          }}
        >
          <img
            src={picture}
            alt=""
            className="car-position-picture"
            onError={(e) => {
              // Stops an endless loop: if the default picture fails as well, setting it again
              // would raise the next error. The element's src reads back as an absolute address,
              // while DEFAULT_CAR may be only a path, so it is resolved against the page before
              // the two are compared.
              if (e.currentTarget.src !== new URL(DEFAULT_CAR, location.href).href)
                e.currentTarget.src = DEFAULT_CAR;
            }}
            style={{
              position: "absolute",
              right: w(8),
              top: h(-74),
              width: w(132),
              height: w(92),
              objectFit: "contain",
            }}
          />
          <div
            className="car-position-name"
            style={{
              ...TextStyles.bold(22),
              color: AppColors.MAIN_TEXT_WHITE,
              paddingRight: w(120),
              ...ellipsis,
            }}
          >
            {name}
          </div>
          <div
            className="car-position-address"
            style={{
              ...TextStyles.regular(14),
              lineHeight: 1.4,
              color: AppColors.MAIN_TEXT_WHITE,
            }}
          >
            {logic.vehicleAddress}
          </div>
          <span
            className="car-position-time"
            style={{ ...TextStyles.numberRegular(13), color: AppColors.SECOND_TEXT_COLOR }}
          >
            {gpsTime}
          </span>
        </div>
      </div>
    </div>
  );
});
