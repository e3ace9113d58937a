import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import type { UserBindDevice } from "../../bean/UserBindDevice.ts";
import { HelpHtml } from "../../component/BindDeviceTipDialog.tsx";
import { IconButton } from "../../component/IconButton.tsx";
import { NetworkImage } from "../../component/NetworkImage.tsx";
import { QR_QUIET_MARGIN, QrCode, QrDialog } from "../../component/QrDialog.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { useScreenLogic } from "../../core/useScreenLogic.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import * as Palette from "../../core/colors/palette.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { sp, topShift, w } from "../../core/scale.ts";
import { TINT_BACKGROUND } from "../../styles/backgrounds.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles, ellipsis } from "../../styles/text.ts";
import { MyBehavior } from "../../styles/MyBehavior.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { ShareVehicleLogic } from "./logic.ts";

export interface ShareVehiclePageProps {
  /** The binding record of the vehicle to share. */
  argument: UserBindDevice;
}

/** An element placed in design units of the 414-unit-wide share card composition. */
const at = (left: number, top: number, extra: CSSProperties = {}): CSSProperties => ({
  position: "absolute",
  left: w(left),
  top: w(top),
  ...extra,
});

/** The QR dialog: the code as it is now, closed by a tap on the mask around it. */
const openQrDialog = (text: string) => void overlay.open(<QrDialog qrContent={text} />);

/**
 * The owner's share card of one vehicle: the QR code another rider scans to ask for a share, the
 * number of riders sharing it against the maximum, and the help text.
 */
export const ShareVehiclePage = observer(function ShareVehiclePage({ argument }: ShareVehiclePageProps) {
  const logic = useScreenLogic(
    ShareVehicleLogic,
    () => new ShareVehicleLogic(argument),
    (l) => l.onInit(),
  );
  const white = AppColors.MAIN_TEXT_WHITE;

  return (
    <div
      className={`share-vehicle-page ${MyBehavior}`}
      style={{
        position: "absolute",
        inset: 0,
        overflowX: "hidden",
        overflowY: "auto",
        background: TINT_BACKGROUND,
        ...AppFonts.NotoSansHans_Regular,
      }}
    >
      {/* The composition moves down as a whole where the top inset would reach its title row. */}
      <div style={{ position: "relative", height: w(827), marginTop: topShift(w(41)) }}>
        <div
          style={at(0, 41, {
            right: 0,
            height: w(44),
            display: "flex",
            alignItems: "center",
            paddingLeft: w(8),
            paddingRight: w(20),
          })}
        >
          <IconButton
            icon="assets/images/back.png"
            size={24}
            label="back"
            className="share-back"
            onTap={() => nav.back()}
          />
          <h1
            style={{
              margin: 0,
              flex: 1,
              minWidth: 0,
              color: AppColors.MAIN_TEXT_COLOR,
              whiteSpace: "nowrap",
              ...TextStyles.bold(18),
            }}
          >
            {tr("to_share_vehicle")}
          </h1>
          <div
            className="share-count"
            style={{
              color: AppColors.MAIN_TEXT_COLOR,
              whiteSpace: "nowrap",
              ...TextStyles.medium(14),
            }}
          >
            {logic.countText}
          </div>
        </div>

        <img
          src={AssetImage.url("assets/images/share_bg.png")}
          alt=""
          style={at(20, 240, { width: w(374), height: w(287) })}
        />
        <NetworkImage
          url={logic.carPicUrl}
          defaultPicture="assets/images/default_car.png"
          className="share-car-picture"
          style={at(220, 178, { width: w(185), height: w(129) })}
        />
        <div
          className="share-car-name"
          style={at(43, 257, {
            maxWidth: w(172),
            ...ellipsis,
            color: white,
            lineHeight: 1.3,
            ...TextStyles.bold(30),
          })}
        >
          {logic.carNameText}
        </div>
        <Avatar url={logic.avatarUrl} />
        <div
          className="share-user-name"
          style={at(114, 341, {
            maxWidth: w(260),
            ...ellipsis,
            color: white,
            lineHeight: 1.4,
            ...TextStyles.bold(20),
          })}
        >
          {logic.userNameText}
        </div>
        <img
          src={AssetImage.url("assets/images/logo_small.png")}
          alt=""
          style={at(44, 423, { width: w(41), height: w(30) })}
        />
        <div
          className="share-tip"
          style={at(44, 462, { color: white, fontSize: sp(12), lineHeight: 1.4, whiteSpace: "pre-line" })}
        >
          {tr("share_tip")}
        </div>
        <button
          type="button"
          aria-label="QR code"
          className="share-qr"
          onClick={() => openQrDialog(logic.qrText)}
          style={at(290, 417, {
            width: w(80),
            height: w(80),
            padding: 0,
            border: "none",
            borderRadius: sp(10),
            background: Palette.white,
            cursor: "pointer",
          })}
        >
          <QrPreview text={logic.qrText} />
        </button>

        <div
          className={`share-help ${MyBehavior}`}
          style={at(30, 547, {
            right: w(30),
            height: w(250),
            overflowY: "auto",
            color: AppColors.SECOND_TEXT_COLOR,
            lineHeight: 1.6,
            ...TextStyles.regular(15),
          })}
        >
          <HelpHtml html={logic.helpHtml} />
        </div>
      </div>
    </div>
  );
});

/** The QR code of the share code in the small white box, with a quiet margin of 10 pixels. */
function QrPreview({ text }: { text: string }) {
  return (
    <span
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        padding: QR_QUIET_MARGIN,
        boxSizing: "border-box",
      }}
    >
      <QrCode text={text} />
    </span>
  );
}

/** The rider's picture cut to a circle with a thin white border; the default one without a picture. */
function Avatar({ url }: { url: string }) {
  return (
    <div
      className="share-avatar"
      style={at(41, 329, {
        width: w(60),
        height: w(60),
        borderRadius: "50%",
        border: `1px solid ${Palette.white}`,
        boxSizing: "border-box",
        overflow: "hidden",
        background: Palette.white,
      })}
    >
      <NetworkImage
        url={url}
        defaultPicture="assets/images/default_pic.png"
        fit="cover"
        style={{ width: "100%", height: "100%" }}
      />
    </div>
  );
}
