import { observer } from "mobx-react-lite";
import { useState, type CSSProperties, type ReactNode } from "react";
import type { UserBindDevice } from "../../bean/UserBindDevice.ts";
import { IconButton } from "../../component/IconButton.tsx";
import { ListViewNoData } from "../../component/ListViewNoData.tsx";
import { TitledPage } from "../../component/TitledPage.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { useScreenLogic } from "../../core/useScreenLogic.ts";
import * as Palette from "../../core/colors/palette.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import {
  BindDevicePage,
  BindHistoryPage,
  ShareVehiclePage,
  VehicleShareMemberPage,
} from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { h, sp, w } from "../../core/scale.ts";
import { IntExt } from "../../extension/IntExt.ts";
import { TINT_BACKGROUND } from "../../styles/backgrounds.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles, ellipsis } from "../../styles/text.ts";
import { MyBehavior } from "../../styles/MyBehavior.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";
import { VehicleManageLogic } from "./logic.ts";
import { vehicleManageUi } from "./ui.tsx";

const CARD_WIDTH = 354;

const pill = (filled: boolean): CSSProperties => ({
  minWidth: w(112),
  height: w(44),
  padding: `0 ${w(14)}`,
  borderRadius: w(22),
  border: filled ? "none" : `1px solid ${Palette.brand}`,
  background: filled
    ? `linear-gradient(90deg, ${AppColors.BTN_COLOR[0]}, ${AppColors.BTN_COLOR[1]})`
    : Palette.white,
  color: filled ? AppColors.MAIN_TEXT_WHITE : Palette.brand,
  whiteSpace: "nowrap",
  cursor: "pointer",
  ...TextStyles.medium(14),
});

/**
 * The account's vehicles, one card each in a row the rider swipes through, with the actions on
 * each vehicle, adding a vehicle and the bind history.
 */
export const VehicleManagePage = observer(function VehicleManagePage() {
  const logic = useScreenLogic(
    VehicleManageLogic,
    () => new VehicleManageLogic(vehicleManageUi()),
    (l) => l.onInit(),
  );

  return (
    <TitledPage
      className={`vehicle-manage-page ${MyBehavior}`}
      title={tr("vehicle_manage")}
      background={TINT_BACKGROUND}
      barBackground="transparent"
      // The frame itself scrolls, the title bar with the cards, in plain block flow.
      style={{
        display: "block",
        overflowX: "hidden",
        overflowY: "auto",
        paddingBottom: h(32),
        boxSizing: "border-box",
        ...AppFonts.NotoSansHans_Regular,
      }}
      trailing={
        <button
          type="button"
          className="bind-history-button"
          onClick={() => void nav.push(<BindHistoryPage />)}
          style={{
            height: w(44),
            padding: `0 ${w(12)}`,
            border: "none",
            background: "transparent",
            color: AppColors.MAIN_TEXT_COLOR,
            fontSize: sp(14),
            cursor: "pointer",
          }}
        >
          {tr("bind_history")}
        </button>
      }
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          margin: `${h(8)} ${w(20)} ${h(12)}`,
        }}
      >
        <div className="vehicle-count" style={{ color: AppColors.MAIN_TEXT_COLOR, ...TextStyles.medium(16) }}>
          {logic.countText}
        </div>
        <button
          type="button"
          className="add-car"
          onClick={() => void nav.push(<BindDevicePage entryType={1} />)}
          style={{
            height: w(44),
            marginRight: w(-8),
            padding: `0 ${w(8)}`,
            border: "none",
            background: "transparent",
            display: "flex",
            alignItems: "center",
            gap: w(6),
            color: Palette.brand,
            cursor: "pointer",
            ...TextStyles.medium(14),
          }}
        >
          <img
            src={AssetImage.url("assets/images/add_car.png")}
            alt=""
            style={{ width: w(18), height: w(18) }}
          />
          {tr("add_car")}
        </button>
      </div>

      {logic.vehicleList.length === 0 ? (
        <ListViewNoData />
      ) : (
        <div
          className="vehicle-cards"
          style={{
            display: "flex",
            gap: w(12),
            overflowX: "auto",
            overflowY: "hidden",
            scrollSnapType: "x mandatory",
            scrollPaddingLeft: w(20),
            padding: `${h(4)} ${w(20)} ${h(8)}`,
            scrollbarWidth: "none",
            overscrollBehaviorX: "contain",
          }}
        >
          {logic.vehicleList.map((vehicle, i) => (
            <VehicleSlide
              key={vehicle.bindId ?? `${vehicle.deviceNo}-${i}`}
              vehicle={vehicle}
              logic={logic}
            />
          ))}
          {/* Keeps the last card's right margin inside the scrolling row. */}
          <div style={{ flex: "none", width: w(8) }} />
        </div>
      )}
    </TitledPage>
  );
});

function VehicleSlide({ vehicle, logic }: { vehicle: UserBindDevice; logic: VehicleManageLogic }) {
  const deviceNo = vehicle.deviceNo;
  return (
    <div
      className="vehicle-slide"
      style={{
        flex: "none",
        width: w(CARD_WIDTH),
        scrollSnapAlign: "start",
        display: "flex",
        flexDirection: "column",
        gap: h(12),
      }}
    >
      <section
        className="vehicle-card"
        data-device-no={deviceNo ?? ""}
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          borderRadius: w(14),
          background: Palette.white,
          boxShadow: "0 2px 12px rgba(0, 60, 110, 0.08)",
          overflow: "hidden",
        }}
      >
        <div style={{ display: "flex", padding: `${w(16)} ${w(16)} 0 ${w(18)}`, gap: w(8) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: "flex", alignItems: "center", minHeight: w(44) }}>
              <div
                className="vehicle-name"
                style={{
                  minWidth: 0,
                  ...ellipsis,
                  color: AppColors.MAIN_TEXT_COLOR,
                  ...TextStyles.bold(20),
                }}
              >
                {vehicle.userCarName ?? ""}
              </div>
              <IconButton
                icon="assets/images/edit.png"
                size={18}
                label={tr("edit_user_car_name")}
                className="edit-name"
                onTap={() => logic.editVehicleName(deviceNo)}
              />
            </div>
            <Field label={tr("vehicle_vin")} value={vehicle.carFrameNumber ?? ""} />
            <Field label={tr("vehicle_device_no")} value={deviceNo ?? ""} />
            <Field label={tr("vehicle_bind_time")} value={IntExt.intToTime(vehicle.bindTime)} />
          </div>
          <div
            style={{
              flex: "none",
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-end",
              gap: h(10),
            }}
          >
            <button
              type="button"
              className="replace-device"
              onClick={() => logic.replaceDevice(deviceNo)}
              style={pill(true)}
            >
              {tr("replace_device")}
            </button>
            <button
              type="button"
              className="share-vehicle"
              onClick={() => void nav.push(<ShareVehiclePage argument={vehicle} />)}
              style={pill(false)}
            >
              {tr("to_share_vehicle")}
            </button>
          </div>
        </div>

        <VehiclePicture url={HttpUrl.orEmpty(vehicle.fileUrl)} />

        <div style={{ marginTop: "auto", padding: `0 ${w(18)} ${w(14)}`, minHeight: w(44) }}>
          {vehicle.state !== 1 && (
            <button
              type="button"
              className="use-vehicle"
              onClick={() => logic.useVehicle(deviceNo)}
              style={{ ...pill(false), width: "100%" }}
            >
              {tr("set_to_use_vehicle")}
            </button>
          )}
        </div>
        <button
          type="button"
          className="unbind-device"
          onClick={() => logic.unbindDevice(deviceNo)}
          style={{
            width: "100%",
            height: w(52),
            border: "none",
            borderTop: `1px solid ${Palette.divider}`,
            background: Palette.white,
            color: "#E04F4F",
            cursor: "pointer",
            ...TextStyles.medium(15),
          }}
        >
          {tr("unbind_device")}
        </button>
      </section>

      <button
        type="button"
        className="sharing-members"
        onClick={() => void nav.push(<VehicleShareMemberPage argument={deviceNo ?? ""} />)}
        style={{
          width: "100%",
          minHeight: w(52),
          padding: `0 ${w(16)} 0 ${w(18)}`,
          border: "none",
          borderRadius: w(14),
          background: Palette.white,
          boxShadow: "0 2px 12px rgba(0, 60, 110, 0.06)",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          color: AppColors.MAIN_TEXT_COLOR,
          fontSize: sp(15),
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <span>{tr("current_vehicle_sharing_member")}</span>
        <img
          src={AssetImage.url("assets/images/right_arrow.png")}
          alt=""
          style={{ width: w(16), height: w(16) }}
        />
      </button>
    </div>
  );
}

function Field({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div style={{ marginTop: h(6) }}>
      <div style={{ fontSize: sp(12), color: AppColors.SECOND_TEXT_COLOR }}>{label}</div>
      <div
        style={{
          marginTop: h(2),
          color: AppColors.MAIN_TEXT_COLOR,
          wordBreak: "break-all",
          ...TextStyles.numberSemibold(14),
        }}
      >
        {value}
      </div>
    </div>
  );
}

/** The vehicle's picture; the default drawing while there is none, it loads, or it cannot be loaded. */
function VehiclePicture({ url }: { url: string }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showOwn = url !== "" && failed !== url;
  return (
    <div
      className="vehicle-picture"
      style={{ position: "relative", height: w(150), margin: `${h(8)} ${w(18)} ${h(8)}` }}
    >
      {loaded !== url && (
        <img
          src={AssetImage.url("assets/images/default_car.png")}
          alt=""
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }}
        />
      )}
      {showOwn && (
        <img
          src={url}
          alt=""
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "contain",
            opacity: loaded === url ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
