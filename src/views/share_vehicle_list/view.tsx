import { observer } from "mobx-react-lite";
import type { ShareBean } from "../../bean/ShareBean.ts";
import { IconButton } from "../../component/IconButton.tsx";
import { ListViewNoData } from "../../component/ListViewNoData.tsx";
import { NetworkImage } from "../../component/NetworkImage.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { useScreenLogic } from "../../core/useScreenLogic.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { ScanQrPage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import * as Palette from "../../core/colors/palette.ts";
import { clearOfTop, h, sp, w } from "../../core/scale.ts";
import { IntExt } from "../../extension/IntExt.ts";
import { TINT_BACKGROUND } from "../../styles/backgrounds.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles } from "../../styles/text.ts";
import { MyBehavior } from "../../styles/MyBehavior.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";
import { ShareVehicleListLogic } from "./logic.ts";
import { shareVehicleListUi } from "./ui.tsx";

const LABEL_COLOR = Palette.mutedGrey;

/** The vehicles other owners share with the rider, one card each, and the scanner for a new share. */
export const ShareVehicleListPage = observer(function ShareVehicleListPage() {
  const logic = useScreenLogic(
    ShareVehicleListLogic,
    () => new ShareVehicleListLogic(shareVehicleListUi),
    (l) => void l.findShareCarList(),
  );

  return (
    <div
      className="share-vehicle-list-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: TINT_BACKGROUND,
        ...AppFonts.NotoSansHans_Regular,
      }}
    >
      <div
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          height: w(44),
          // With the 44-unit tap targets around them, the back icon stands 18 units from the left
          // edge and the scan icon 20 from the right.
          margin: `${clearOfTop(h(41))} ${w(8)} 0`,
        }}
      >
        <IconButton
          icon="assets/images/back.png"
          size={24}
          label="back"
          className="share-list-back"
          onTap={() => nav.back()}
        />
        <h1
          style={{
            flex: 1,
            margin: 0,
            color: AppColors.MAIN_TEXT_COLOR,
            ...TextStyles.bold(18),
          }}
        >
          {tr("share_vehicle")}
        </h1>
        <IconButton
          icon="assets/images/scan.png"
          size={20}
          label="scan"
          className="share-list-scan"
          onTap={() => void nav.push(<ScanQrPage />)}
        />
      </div>
      <div style={{ flex: "none", height: h(21) }} />
      <div
        className={`share-vehicle-cards ${MyBehavior}`}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: h(20) }}
      >
        {logic.shareList.length === 0 ? (
          <ListViewNoData />
        ) : (
          logic.shareList.map((share, index) => (
            <ShareCard
              key={share.id ?? `share-${index}`}
              share={share}
              onLeave={() => logic.removeShare(index)}
            />
          ))
        )}
      </div>
    </div>
  );
});

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

function ShareCard({ share, onLeave }: { share: ShareBean; onLeave(): void }) {
  const label = { fontSize: sp(14), color: LABEL_COLOR, marginTop: h(12) };
  const value = {
    color: AppColors.MAIN_TEXT_COLOR,
    marginTop: h(2),
    ...TextStyles.medium(14),
  };
  return (
    <section
      className="share-card"
      data-device-no={share.deviceNo ?? ""}
      style={{
        width: w(374),
        minHeight: w(600),
        margin: `0 auto ${h(20)}`,
        borderRadius: sp(15),
        background: "rgba(255, 255, 255, 0.196)",
        boxShadow: "0 2px 12px rgba(0, 60, 110, 0.06)",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div style={{ padding: `${w(18)} ${w(20)} 0` }}>
        <div
          className="share-card-model"
          style={{ color: AppColors.MAIN_TEXT_COLOR, ...TextStyles.bold(20) }}
        >
          {text(share.carModelName)}
        </div>
        <div className="share-card-owner" style={{ ...value, marginTop: h(4) }}>
          {text(share.carOwnerName)}
        </div>
        <div style={label}>{tr("vehicle_vin")}</div>
        <div style={{ ...value, ...AppFonts.Manrope_semibold }}>{share.carFrameNumber ?? ""}</div>
        <div style={label}>{tr("vehicle_device_no")}</div>
        <div style={{ ...value, ...AppFonts.Manrope_semibold }}>{share.deviceNo ?? ""}</div>
        <div style={label}>{tr("share_time")}</div>
        <div style={{ ...value, ...AppFonts.Manrope_semibold }}>
          {share.shareTime === null ? "" : IntExt.intToTimeYYYY_MM_DD_HH_MM_SS(share.shareTime)}
        </div>
      </div>
      <SharedCarPicture url={HttpUrl.orEmpty(text(share.imgUrl))} />
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="leave-share"
        onClick={onLeave}
        style={{
          width: "100%",
          height: w(60),
          border: "none",
          borderRadius: `0 0 ${sp(15)} ${sp(15)}`,
          background: `linear-gradient(90deg, ${AppColors.BTN_COLOR[0]}, ${AppColors.BTN_COLOR[1]})`,
          color: AppColors.MAIN_TEXT_WHITE,
          cursor: "pointer",
          ...TextStyles.bold(16),
        }}
      >
        {tr("remove_share")}
      </button>
    </section>
  );
}

/** The shared vehicle's picture, 370 × 258 within the card's margins; the default drawing without one. */
function SharedCarPicture({ url }: { url: string }) {
  return (
    <div style={{ margin: `${h(17)} ${w(20)} ${h(12)}`, height: w(233) }}>
      <NetworkImage
        url={url}
        defaultPicture="assets/images/default_car.png"
        className="share-card-picture"
        style={{ width: "100%", height: "100%" }}
      />
    </div>
  );
}
