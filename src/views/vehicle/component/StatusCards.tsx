import { observer } from "mobx-react-lite";
import { NetworkImage } from "../../../component/NetworkImage.tsx";
import { tr } from "../../../core/i18n/i18n_message.ts";
import { h, sp, w } from "../../../core/scale.ts";
import { AppFonts } from "../../../styles/fonts.ts";
import { TextStyles } from "../../../styles/text.ts";
import { AssetImage } from "../../../util/AssetImage.ts";
import type { VehicleLogic } from "../logic.ts";
import { blePicture, gpsPicture, gsmPicture, netPicture, wholeText } from "./cardState.ts";
import * as Palette from "../../../core/colors/palette.ts";

// The home page's views of the vehicle's state: the background, the vehicle's picture, the
// remaining range with the link icons, and the GPS and GSM signal icons.

/** Grey-blue at the top of the screen to near-white at its bottom. */
const HOME_BACKGROUND_TOP = "#5F7F9F";
export const HOME_BACKGROUND_BOTTOM = "#F3F6F9";

/** The page's lowest layer: a box the size of the screen with the vertical gradient. */
export function IndexBackgroundWidget() {
  return (
    <div
      className="index-background"
      aria-hidden
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        height: h(896),
        background: `linear-gradient(180deg, ${HOME_BACKGROUND_TOP} 0%, #8FA7BE 34%, #DCE5EE 62%, ${HOME_BACKGROUND_BOTTOM} 100%)`,
      }}
    />
  );
}

/** The vehicle's picture: the binding's, or the default picture while it has none. */
export const CarPicWidget = observer(function CarPicWidget({ logic }: { logic: VehicleLogic }) {
  return (
    <NetworkImage
      className="car-pic"
      url={logic.carPicUrl}
      defaultPicture="assets/images/default_car.png"
      style={{ width: w(330), height: h(200), margin: "0 auto" }}
    />
  );
});

/** The remaining range, with the BLE and 4G link icons of a vehicle that has them. */
export const EnduranceWidget = observer(function EnduranceWidget({ logic }: { logic: VehicleLogic }) {
  const icon = { width: w(30), height: w(30), display: "block" } as const;
  return (
    <div
      className="endurance"
      style={{ display: "flex", alignItems: "center", padding: `0 ${w(24)}`, color: Palette.white }}
    >
      <span
        className="endurance-km"
        style={{ lineHeight: 1, letterSpacing: "-0.02em", ...TextStyles.numberBold(56) }}
      >
        {wholeText(logic.enduranceKm)}
      </span>
      <span
        style={{
          display: "flex",
          flexDirection: "column",
          marginLeft: w(8),
          gap: h(2),
          fontSize: sp(13),
          opacity: 0.92,
        }}
      >
        <span style={{ ...TextStyles.numberSemibold(16) }}>km</span>
        <span style={AppFonts.NotoSansHans_Regular}>{tr("remaining_mileage")}</span>
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ display: "flex", gap: w(12) }}>
        {logic.bleSupported && (
          <img
            className="ble-link-icon"
            data-state={logic.bleLinkState}
            src={AssetImage.url(blePicture(logic.bleLinkState))}
            alt=""
            style={icon}
          />
        )}
        {logic.netSupported && (
          <img
            className="net-link-icon"
            data-status={logic.deviceStatus}
            src={AssetImage.url(netPicture(logic.deviceStatus))}
            alt=""
            style={icon}
          />
        )}
      </span>
    </div>
  );
});

interface SignalProps {
  /** The signal level. */
  level: number;
  /** The picture the page gives, replaced by the level's. */
  picture: string;
}

const signalIcon = { width: w(28), height: w(24), display: "block" } as const;

/** The GPS signal icon, made anew by the page for each level. */
export function GpsWidget({ level }: SignalProps) {
  return (
    <img
      className="gps-icon"
      data-level={level}
      src={AssetImage.url(gpsPicture(level))}
      alt="GPS"
      style={signalIcon}
    />
  );
}

/** The mobile-network signal icon, made anew by the page for each level. */
export function GsmWidget({ level, picture }: SignalProps) {
  return (
    <img
      className="gsm-icon"
      data-level={level}
      src={AssetImage.url(gsmPicture(level, picture))}
      alt="GSM"
      style={signalIcon}
    />
  );
}
