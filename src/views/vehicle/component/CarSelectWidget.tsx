import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { NetworkImage } from "../../../component/NetworkImage.tsx";
import { AppColors } from "../../../core/colors/AppColors.ts";
import { tr } from "../../../core/i18n/i18n_message.ts";
import { overlay } from "../../../core/overlay/Overlay.ts";
import { nav } from "../../../core/routes/Navigator.ts";
import { usePageId } from "../../../core/routes/PageStack.tsx";
import { h, sp, w } from "../../../core/scale.ts";
import * as Palette from "../../../core/colors/palette.ts";
import { TextStyles, ellipsis } from "../../../styles/text.ts";
import { MyBehavior } from "../../../styles/MyBehavior.ts";
import { AssetImage } from "../../../util/AssetImage.ts";
import { HOME_TOP_SHIFT } from "../homeLayout.ts";
import type { VehicleLogic } from "../logic.ts";
import { IconButton } from "../../../component/IconButton.tsx";

// The vehicle switch beside the vehicle's name: a tap loads the rider's vehicles and lists them in
// a pop-up attached below a fixed screen point; a tap on a row makes that vehicle the one in use.

const CAR_LIST_TAG = "car_list";
/**
 * Where the pop-up hangs: (105, 80) px from the screen's top-left corner (not design units) on the
 * design screen, moved down or up with the home's top row where a top inset moves that row.
 */
const CAR_LIST_ANCHOR = { x: 105, y: `calc(80px + ${HOME_TOP_SHIFT})` } as const;
/** The fixed text of a shared vehicle's tag (not translated). */
const SHARED_TAG = "共享";

export const CarSelectWidget = observer(function CarSelectWidget({ logic }: { logic: VehicleLogic }) {
  const pageId = usePageId();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const onTap = () => {
    if (overlay.isOpen(CAR_LIST_TAG)) return;
    void logic.showCarList(() => {
      // The list came after the home tab was left, or another screen was opened over it.
      if (!mounted.current || nav.top?.id !== pageId || overlay.isOpen(CAR_LIST_TAG)) return;
      overlay.open(<CarListPopup logic={logic} />, { tag: CAR_LIST_TAG, anchor: CAR_LIST_ANCHOR });
    });
  };

  return (
    <IconButton className="car-select" label={tr("set_to_use_vehicle")} onTap={onTap}>
      <img
        src={AssetImage.url("assets/images/index_select_vehicle.png")}
        alt=""
        style={{ width: w(22), height: w(22) }}
      />
    </IconButton>
  );
});

/** The pop-up's list of the rider's vehicles, rebuilt whenever the controller's list changes. */
const CarListPopup = observer(function CarListPopup({ logic }: { logic: VehicleLogic }) {
  const rows = logic.carList;
  return (
    <div
      className="car-list-popup"
      style={{
        width: w(196),
        borderRadius: sp(14),
        background: "rgba(255, 255, 255, 0.2)",
        backdropFilter: "blur(12px)",
        WebkitBackdropFilter: "blur(12px)",
        border: "1px solid rgba(255, 255, 255, 0.45)",
        boxShadow: "0 10px 30px rgba(20, 40, 60, 0.25)",
        overflow: "hidden",
      }}
    >
      <div className={MyBehavior} style={{ maxHeight: h(420), overflowY: "auto", padding: `${h(4)} 0` }}>
        {rows.map((row, i) => (
          <button
            key={`${row.deviceNo ?? ""}-${i}`}
            type="button"
            className="car-list-row"
            data-device-no={row.deviceNo ?? ""}
            onClick={() => {
              void logic.chooseVehicle(row.deviceNo);
              overlay.closeByTag(CAR_LIST_TAG);
            }}
            style={{
              position: "relative",
              width: "100%",
              minHeight: 56,
              padding: `${h(8)} ${w(14)}`,
              border: "none",
              borderBottom: i < rows.length - 1 ? `1px solid rgba(232, 236, 245, 0.5)` : "none",
              background: "transparent",
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              alignItems: "stretch",
              gap: h(2),
              cursor: "pointer",
              textAlign: "left",
            }}
          >
            {row.share === true && (
              <span
                className="car-list-shared"
                style={{
                  alignSelf: "flex-end",
                  padding: `0 ${w(5)}`,
                  borderRadius: sp(4),
                  border: `1px solid ${Palette.brand}`,
                  color: Palette.brand,
                  background: "rgba(255, 255, 255, 0.85)",
                  fontSize: sp(10),
                  lineHeight: 1.5,
                }}
              >
                {SHARED_TAG}
              </span>
            )}
            <span style={{ display: "flex", alignItems: "center", gap: w(10), minWidth: 0 }}>
              <NetworkImage
                url={row.carImg}
                defaultPicture="assets/images/default_car.png"
                style={{ flex: "none", width: w(54), height: w(36) }}
              />
              <span
                className="car-list-name"
                style={{
                  flex: 1,
                  minWidth: 0,
                  ...ellipsis,
                  color: AppColors.MAIN_TEXT_WHITE,
                  textShadow: "0 1px 2px rgba(0, 0, 0, 0.25)",
                  ...TextStyles.bold(15),
                }}
              >
                {row.carName ?? ""}
              </span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});
