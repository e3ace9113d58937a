import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { HistoricalTrack } from "../../bean/HistoricalTrack.ts";
import { MAP_SCREEN_OPTIONS } from "../../component/mapScreenOptions.ts";
import { MapView } from "../../component/MapView.tsx";
import { argb } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { Global } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { bottomShift, clearOfBottom, clearOfTop, h, scaleFactors, sp, w } from "../../core/scale.ts";
import { DoubleExt } from "../../extension/DoubleExt.ts";
import { IntExt } from "../../extension/IntExt.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";
import { getCircleBackButton } from "../components/back_circle_button.tsx";
import { HistoricalTrackDetailLogic, type HistoricalTrackDetailUi } from "./logic.ts";
import "./track.css";

// A ride's track on a full-screen map, with a card at the bottom: the vehicle's picture and name,
// the start and end addresses and times, and four boxes of mileage, riding time, top and average
// speed. Every place is given in design units from the screen's left and bottom edges.

export interface HistoricalTrackDetailPageProps {
  /** The ride; absent in experience mode. */
  argument?: HistoricalTrack;
}

const DEFAULT_CAR = AssetImage.url("assets/images/default_car.png");
const BORDER = argb(0xffd2d2d2);
const SECOND_TEXT = argb(0xffa4a5a6);

const trackUi: HistoricalTrackDetailUi = {
  // The line's width drops the fraction of a pixel; the position screen's marker goes to the
  // nearest whole pixel instead (car_position/ui.ts): each screen's own rule, kept apart.
  pixels(designUnits) {
    const frame = document.querySelector(".app") ?? document.documentElement;
    const { dw } = scaleFactors(frame.clientWidth, frame.clientHeight);
    return Math.max(1, Math.trunc(designUnits * dw));
  },
};

/** The vehicle's picture and name on the card: the demo vehicle's in experience mode. */
function vehicleOfCard(): { picture: string; name: string } {
  if (Global.isExperienceMode) return { picture: DEFAULT_CAR, name: "VELKAN" };
  const binding = CacheUtil().getUserAndVehicle()?.userBindDevice;
  return {
    picture: HttpUrl.orEmpty(binding?.fileUrl) || DEFAULT_CAR,
    name: binding?.userCarName ?? "",
  };
}

/** Absolutely placed from the screen's left and bottom edges, in design units. */
const at = (left: number, bottom: number, extra: CSSProperties = {}): CSSProperties => ({
  position: "absolute",
  left: w(left),
  bottom: h(bottom),
  ...extra,
});

export const HistoricalTrackDetailPage = observer(function HistoricalTrackDetailPage({
  argument,
}: HistoricalTrackDetailPageProps) {
  const [logic] = useState(() =>
    Get.put(HistoricalTrackDetailLogic, new HistoricalTrackDetailLogic(trackUi)),
  );
  useEffect(
    () => () => {
      logic.dispose();
      Get.delete(HistoricalTrackDetailLogic);
    },
    [logic],
  );
  const [vehicle] = useState(vehicleOfCard);

  return (
    <div
      className="historical-track-detail-page"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#E9EEF3" }}
    >
      <MapView
        options={MAP_SCREEN_OPTIONS}
        onMapCreated={(controller) => logic.onMapLoaded(controller, argument)}
        className="track-map"
      />
      <div style={{ position: "absolute", left: w(25), top: clearOfTop(h(46), h(4)), zIndex: 1000 }}>
        {getCircleBackButton()}
      </div>

      <div
        className="track-card"
        style={{
          position: "absolute",
          left: w(20),
          right: w(20),
          bottom: clearOfBottom(h(35)),
          height: h(327),
          zIndex: 1000,
          borderRadius: `${sp(20)} ${sp(20)} ${sp(10)} ${sp(10)}`,
          background: "#FFFFFF",
          backgroundImage: `url("${AssetImage.url("assets/images/track_bg.png")}")`,
          backgroundSize: "100% 100%",
          boxShadow: "0 4px 16px rgba(29, 43, 58, 0.12)",
        }}
      />
      {/* The card's contents, from the same bottom edge as the card. */}
      <div
        style={{
          position: "absolute",
          inset: `0 0 ${bottomShift(h(35))} 0`,
          zIndex: 1001,
          pointerEvents: "none",
        }}
      >
        <img
          className="track-vehicle-picture"
          src={vehicle.picture}
          alt=""
          draggable={false}
          onError={(e) => {
            if (e.currentTarget.src !== new URL(DEFAULT_CAR, location.href).href)
              e.currentTarget.src = DEFAULT_CAR;
          }}
          style={at(202, 293, { width: w(185), height: h(129), objectFit: "contain" })}
        />
        <div
          className="track-vehicle-name"
          style={at(43, 309, {
            maxWidth: w(155),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontSize: sp(30),
            lineHeight: 1.2,
            color: "#FFFFFF",
            ...AppFonts.NotoSansHans_Bold,
          })}
        >
          {vehicle.name}
        </div>

        <img
          src={AssetImage.url("assets/images/start_big.png")}
          alt=""
          draggable={false}
          style={at(20, 218, { width: w(55), height: w(55) })}
        />
        <Line className="track-begin-address" left={77} bottom={254} address>
          {logic.beginAddressText}
        </Line>
        <Line className="track-begin-time" left={77} bottom={227}>
          {IntExt.intToTimeYYYY_MM_DD_HH_MM_SS(logic.beginTimeValue)}
        </Line>

        <img
          src={AssetImage.url("assets/images/end_big.png")}
          alt=""
          draggable={false}
          style={at(27, 159, { width: w(41), height: w(41) })}
        />
        <Line className="track-end-address" left={77} bottom={188} address>
          {logic.endAddressText}
        </Line>
        <Line className="track-end-time" left={77} bottom={162}>
          {IntExt.intToTimeYYYY_MM_DD_HH_MM_SS(logic.endTimeValue)}
        </Line>

        <Box
          left={35}
          name="mileage"
          icon="assets/images/mileage.png"
          value={DoubleExt.toFixedText(logic.mileageValue, 1)}
          unit="km"
          label={tr("riding_mileage")}
        />
        <Box
          left={123}
          name="time"
          icon="assets/images/riding_time.png"
          value={logic.ridingTimeText}
          label={tr("riding_time")}
        />
        <Box
          left={211}
          name="max-speed"
          icon="assets/images/max_speed.png"
          value={DoubleExt.toFixedText(logic.maxSpeedValue, 1)}
          unit="km/h"
          label={tr("max_speed")}
        />
        <Box
          left={299}
          name="avg-speed"
          icon="assets/images/avg_speed.png"
          value={logic.avgSpeedText}
          unit="km/h"
          label={tr("avg_speed")}
        />
      </div>
    </div>
  );
});

function Line(props: {
  className: string;
  left: number;
  bottom: number;
  address?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={props.className}
      style={at(props.left, props.bottom, {
        width: w(250),
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        lineHeight: 1.35,
        ...(props.address
          ? { fontSize: sp(15), color: argb(0xff1d2b3a), ...AppFonts.NotoSansHans_Medium }
          : { fontSize: sp(12), color: SECOND_TEXT, ...AppFonts.Manrope_regular }),
      })}
    >
      {props.children}
    </div>
  );
}

function Box(props: {
  left: number;
  name: string;
  icon: string;
  value: string;
  unit?: string;
  label: string;
}) {
  return (
    <div
      className={`track-box track-box-${props.name}`}
      style={at(props.left, 57, {
        width: w(80),
        height: w(80),
        boxSizing: "border-box",
        border: `1px solid ${BORDER}`,
        borderRadius: sp(5),
        background: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(3),
      })}
    >
      <img
        src={AssetImage.url(props.icon)}
        alt=""
        draggable={false}
        style={{ width: w(20), height: w(20) }}
      />
      <div style={{ display: "flex", alignItems: "baseline", gap: w(1), whiteSpace: "nowrap" }}>
        <span className="track-box-value" style={{ fontSize: sp(14), ...AppFonts.Manrope_bold }}>
          {props.value}
        </span>
        {props.unit && <span style={{ fontSize: sp(9), ...AppFonts.Manrope_semibold }}>{props.unit}</span>}
      </div>
      <div
        style={{
          maxWidth: "100%",
          padding: `0 ${w(2)}`,
          boxSizing: "border-box",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: sp(11),
          color: SECOND_TEXT,
          ...AppFonts.NotoSansHans_Regular,
        }}
      >
        {props.label}
      </div>
    </div>
  );
}
