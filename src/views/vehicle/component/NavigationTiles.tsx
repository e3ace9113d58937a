import { observer } from "mobx-react-lite";
import { createElement, type ComponentType, type CSSProperties, type ReactNode } from "react";
import { Global } from "../../../core/global.ts";
import { tr } from "../../../core/i18n/i18n_message.ts";
import {
  BatteryInfoPage,
  FaultDetectionPage,
  HistoricalTrackListPage,
  MoreSettingController,
  RidingStatisticsPage,
} from "../../../core/routes/AppPages.ts";
import { nav } from "../../../core/routes/Navigator.ts";
import { h, sp, w } from "../../../core/scale.ts";
import { DialogEtx } from "../../../extension/DialogEtx.tsx";
import { AppFonts } from "../../../styles/fonts.ts";
import { TextStyles, ellipsis } from "../../../styles/text.ts";
import { AssetImage } from "../../../util/AssetImage.ts";
import type { VehicleLogic } from "../logic.ts";
import { realText, roundedText, tileRefusal, wholeText, type Tile } from "./cardState.ts";
import * as Palette from "../../../core/colors/palette.ts";

// The six tiles under the operation card: ride record and location, battery and tracks, fault
// check and settings. Each shows a figure of the vehicle in use (or its address) and opens its
// screen once its gates let the tap through.

const TEXT = "#1F2329";
const SECOND = "#8A9099";

/** Opens the tile's screen, or shows the message of its refusal. */
function open(tile: Tile, page: ComponentType): void {
  const refusal = tileRefusal(tile, Global.isExperienceMode);
  if (refusal) DialogEtx.showMessageDialog(tr(refusal));
  else void nav.push(createElement(page));
}

const card: CSSProperties = {
  position: "relative",
  padding: 0,
  border: "none",
  borderRadius: sp(16),
  background: Palette.white,
  boxShadow: "0 4px 14px rgba(40, 70, 100, 0.07)",
  overflow: "hidden",
  cursor: "pointer",
  textAlign: "left",
  color: TEXT,
  flex: "none",
};

const title: CSSProperties = { lineHeight: 1.3, ...TextStyles.bold(15) };

function Tag({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        flex: "none",
        padding: `${h(1)} ${w(5)}`,
        borderRadius: 3,
        background: Palette.brand,
        color: Palette.white,
        lineHeight: 1.4,
        ...TextStyles.regular(11),
      }}
    >
      {children}
    </span>
  );
}

function Figure({ value, unit, className }: { value: string; unit: string; className: string }) {
  return (
    <span style={{ display: "flex", alignItems: "baseline", gap: w(3), minWidth: 0 }}>
      <span className={className} style={{ lineHeight: 1.1, ...TextStyles.numberBold(30) }}>
        {value}
      </span>
      <span style={{ fontSize: sp(12), color: SECOND, whiteSpace: "nowrap" }}>{unit}</span>
    </span>
  );
}

export const RideRecordWidget = observer(function RideRecordWidget({ logic }: { logic: VehicleLogic }) {
  const s = logic.carStatistics;
  return (
    <button
      type="button"
      className="tile ride-record-tile"
      onClick={() => open("rideRecord", RidingStatisticsPage)}
      style={{
        ...card,
        width: w(180),
        height: h(200),
        padding: `${h(13)} ${w(10)} ${h(10)}`,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
      }}
    >
      <span style={{ ...title, paddingLeft: w(4) }}>{tr("riding_record")}</span>
      <span style={{ display: "flex", alignItems: "center", gap: w(6), paddingLeft: w(4) }}>
        <Tag>{tr("today_record")}</Tag>
        <Figure className="ride-count" value={wholeText(s.runNunDayCount)} unit={tr("today_record_unit")} />
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: w(6), paddingLeft: w(4) }}>
        <Tag>{tr("today_mileage")}</Tag>
        <Figure className="ride-today-km" value={roundedText(s.todayMileage)} unit="km" />
      </span>
      <span
        style={{
          width: w(160),
          height: h(28),
          boxSizing: "border-box",
          borderRadius: 8,
          background: "#F1F3F6",
          padding: `0 ${w(8)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: w(4),
          fontSize: sp(11),
          whiteSpace: "nowrap",
        }}
      >
        <span style={{ color: SECOND, overflow: "hidden", textOverflow: "ellipsis" }}>
          {tr("car_all_mileage")}
        </span>
        <span className="ride-total-km" style={AppFonts.Manrope_semibold}>
          {realText(s.totalMileage)}km
        </span>
      </span>
    </button>
  );
});

export const LocationWidget = observer(function LocationWidget({ logic }: { logic: VehicleLogic }) {
  return (
    <button
      type="button"
      className="tile location-tile"
      onClick={() => void logic.getLocationPermissionStatus()}
      style={{ ...card, width: w(180), height: h(200) }}
    >
      <img
        src={AssetImage.url("assets/images/index_map.png")}
        alt=""
        className="location-map"
        style={{ position: "absolute", left: 0, top: 0 }}
      />
      <span style={{ ...title, position: "absolute", left: w(15), top: h(13) }}>
        {tr("vehicle_location")}
      </span>
      <span
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: h(50),
          background: "rgba(255, 255, 255, 0.5)",
          backdropFilter: "blur(2px)",
          display: "flex",
          alignItems: "center",
          gap: w(8),
          padding: `0 ${w(10)}`,
        }}
      >
        <img
          src={AssetImage.url("assets/images/car_position.png")}
          alt=""
          style={{ flex: "none", width: w(18.5), height: w(21) }}
        />
        <span
          className="location-address"
          style={{
            width: w(120),
            maxHeight: h(34),
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            fontSize: sp(12),
            lineHeight: 1.4,
            overflowWrap: "anywhere",
          }}
        >
          {logic.addressText}
        </span>
      </span>
    </button>
  );
});

interface SmallTileProps {
  className: string;
  title: string;
  picture: string;
  onTap(): void;
  children: ReactNode;
}

function SmallTile({ className, title: text, picture, onTap, children }: SmallTileProps) {
  return (
    <button
      type="button"
      className={`tile ${className}`}
      onClick={onTap}
      style={{
        ...card,
        width: w(182),
        height: h(80),
        padding: `0 ${w(14)}`,
        display: "flex",
        alignItems: "center",
        gap: w(8),
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(4) }}>
        <span style={{ ...title, ...ellipsis }}>{text}</span>
        {children}
      </span>
      <img src={AssetImage.url(picture)} alt="" style={{ flex: "none", width: w(24), height: w(24) }} />
    </button>
  );
}

function SmallFigure({ value, unit, className }: { value: string; unit: string; className: string }) {
  return (
    <span style={{ display: "flex", alignItems: "baseline", gap: w(3), minWidth: 0, whiteSpace: "nowrap" }}>
      <span
        className={className}
        style={{
          lineHeight: 1.15,
          overflow: "hidden",
          textOverflow: "ellipsis",
          ...TextStyles.numberBold(20),
        }}
      >
        {value}
      </span>
      <span style={{ fontSize: sp(12), color: SECOND }}>{unit}</span>
    </span>
  );
}

export const BatteryInfoWidget = observer(function BatteryInfoWidget({ logic }: { logic: VehicleLogic }) {
  return (
    <SmallTile
      className="battery-tile"
      title={tr("battery_info")}
      picture="assets/images/battery_info.png"
      onTap={() => open("battery", BatteryInfoPage)}
    >
      <SmallFigure className="battery-figure" value={wholeText(logic.carStatistics.nowElec)} unit="%" />
    </SmallTile>
  );
});

export const HistoricalTrackWidget = observer(function HistoricalTrackWidget({
  logic,
}: {
  logic: VehicleLogic;
}) {
  return (
    <SmallTile
      className="track-tile"
      title={tr("historical_track")}
      picture="assets/images/history_track.png"
      onTap={() => open("track", HistoricalTrackListPage)}
    >
      <SmallFigure
        className="track-figure"
        value={realText(logic.carStatistics.totalMileage)}
        unit={tr("historical_track_unit")}
      />
    </SmallTile>
  );
});

export const FaultWidget = observer(function FaultWidget({ logic }: { logic: VehicleLogic }) {
  return (
    <SmallTile
      className="fault-tile"
      title={tr("fault_detect")}
      picture="assets/images/car_check.png"
      onTap={() => open("fault", FaultDetectionPage)}
    >
      <SmallFigure
        className="fault-figure"
        value={wholeText(logic.carStatistics.checkErrorNum)}
        unit={tr("abnormal")}
      />
    </SmallTile>
  );
});

export function MoreSettingWidget() {
  return (
    <SmallTile
      className="settings-tile"
      title={tr("more_setting")}
      picture="assets/images/more_setting.png"
      onTap={() => open("settings", MoreSettingController)}
    >
      <span
        style={{
          fontSize: sp(12),
          color: SECOND,
          ...ellipsis,
        }}
      >
        {tr("more_setting_tip")}
      </span>
    </SmallTile>
  );
}
