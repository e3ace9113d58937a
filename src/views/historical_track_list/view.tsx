import { observer } from "mobx-react-lite";
import { createElement, useEffect, useState } from "react";
import type { HistoricalTrack } from "../../bean/HistoricalTrack.ts";
import * as Palette from "../../core/colors/palette.ts";
import { ListViewNoData } from "../../component/ListViewNoData.tsx";
import { RefreshList } from "../../component/RefreshList.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { TitledPage, tintedBackdrop } from "../../component/TitledPage.tsx";
import { Get } from "../../core/di.ts";
import { Global } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { HistoricalTrackDetailPage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { h, sp, w } from "../../core/scale.ts";
import { DoubleExt } from "../../extension/DoubleExt.ts";
import { IntExt } from "../../extension/IntExt.ts";
import { TextStyles, ellipsis } from "../../styles/text.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { HistoricalTrackListLogic } from "./logic.ts";
import { historicalTrackListUi } from "./ui.ts";

// The ride history: a card per ride with its mileage, start time and both addresses, in a list
// that refreshes when pulled down and loads the next page when pulled up at its end. A tap opens
// the ride's track (the demo track in experience mode).

const CARD = AppColors.lightWhite_50;

function openTrack(ride: HistoricalTrack): void {
  if (Global.isExperienceMode) nav.push(createElement(HistoricalTrackDetailPage));
  else nav.push(createElement(HistoricalTrackDetailPage, { argument: ride }));
}

export const HistoricalTrackListPage = observer(function HistoricalTrackListPage() {
  const [logic] = useState(() =>
    Get.put(HistoricalTrackListLogic, () => new HistoricalTrackListLogic(historicalTrackListUi)),
  );
  useEffect(() => {
    void logic.runTrailList();
    return () => {
      logic.dispose();
      Get.delete(HistoricalTrackListLogic);
    };
  }, [logic]);

  const rides = logic.rideList;
  return (
    <TitledPage
      className="historical-track-list-page"
      title={tr("historical_track")}
      background={Palette.pageBackground}
      barBackground="transparent"
      style={tintedBackdrop("100% 100%")}
    >
      <RefreshList
        className="ride-list"
        onRefresh={() => logic.onRefresh()}
        onLoadMore={() => logic.onLoadMore()}
        // In experience mode a pull up is answered with the message that it is not supported.
        hasMore={Global.isExperienceMode || logic.hasNext}
        style={{ flex: 1 }}
      >
        <div role="list" aria-label={tr("historical_track")} style={{ padding: `${h(4)} 0 ${h(24)}` }}>
          {rides.length === 0 ? (
            <ListViewNoData />
          ) : (
            rides.map((ride, index) => (
              <RideCard key={ride.pointId ?? `#${index}`} ride={ride} onTap={() => openTrack(ride)} />
            ))
          )}
        </div>
      </RefreshList>
    </TitledPage>
  );
});

function RideCard({ ride, onTap }: { ride: HistoricalTrack; onTap(): void }) {
  return (
    <div role="listitem" style={{ padding: `${h(6)} ${w(15)}` }}>
      <button
        type="button"
        className="ride-card"
        data-point-id={ride.pointId ?? undefined}
        onClick={onTap}
        style={{
          width: "100%",
          height: h(120),
          minHeight: 108,
          boxSizing: "border-box",
          padding: `${h(12)} ${w(16)}`,
          border: "none",
          borderRadius: sp(10),
          background: CARD,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          textAlign: "left",
          cursor: "pointer",
          color: AppColors.MAIN_TEXT_COLOR,
        }}
      >
        <div style={{ display: "flex", alignItems: "baseline", width: "100%" }}>
          <span className="ride-card-mileage" style={{ lineHeight: 1.1, ...TextStyles.numberBold(24) }}>
            {DoubleExt.toFixedText(ride.mileage ?? 0, 1)}
          </span>
          <span style={{ marginLeft: w(3), ...TextStyles.numberSemibold(13) }}>km</span>
          <span
            className="ride-card-time"
            style={{
              marginLeft: "auto",
              color: AppColors.SECOND_TEXT_COLOR,
              whiteSpace: "nowrap",
              ...TextStyles.numberRegular(12),
            }}
          >
            {IntExt.intToTimeYYYY_MM_DD_HH_MM_SS(ride.beginTime)}
          </span>
        </div>
        <AddressLine
          className="ride-card-begin"
          icon="assets/images/track_start_small.png"
          text={ride.beginAddress}
        />
        <AddressLine
          className="ride-card-end"
          icon="assets/images/track_end_small.png"
          text={ride.endAddress}
        />
      </button>
    </div>
  );
}

function AddressLine(props: { className: string; icon: string; text: string | null }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(8), width: "100%", minHeight: sp(20) }}>
      <img
        src={AssetImage.url(props.icon)}
        alt=""
        draggable={false}
        style={{ flex: "none", width: w(16), height: w(16), display: "block" }}
      />
      <span
        className={props.className}
        style={{
          flex: 1,
          minWidth: 0,
          ...ellipsis,
          color: Palette.bodyText,
          ...TextStyles.regular(14),
        }}
      >
        {props.text ?? ""}
      </span>
    </div>
  );
}
