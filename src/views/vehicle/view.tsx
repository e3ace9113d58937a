import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { RefreshList } from "../../component/RefreshList.tsx";
import { Get } from "../../core/di.ts";
import { Global } from "../../core/global.ts";
import { settings } from "../../base/settings.ts";
import { usePageId } from "../../core/routes/PageStack.tsx";
import { h, w } from "../../core/scale.ts";
import { TAB_BAR_HEIGHT } from "../../component/tabBar.ts";
import { HOME_TOP } from "./homeLayout.ts";
import { appLifecycle } from "../../platform/lifecycle/types.ts";
import { mapKitSetup, type MapKitSetup } from "../../platform/mapsetup/types.ts";
import { MapViewKitSetup } from "../../platform/mapsetup/web.ts";
import { system } from "../../platform/system/types.ts";
import { Log } from "../../base/Log.ts";
import { CarModelNameAndEditWidget } from "./component/CarModelNameAndEditWidget.tsx";
import { CarSelectWidget } from "./component/CarSelectWidget.tsx";
import { GPS_DEFAULT_PICTURE, GSM_DEFAULT_PICTURE } from "./component/cardState.ts";
import { ExperienceModeWidget } from "./component/ExperienceModeWidget.tsx";
import {
  BatteryInfoWidget,
  FaultWidget,
  HistoricalTrackWidget,
  LocationWidget,
  MoreSettingWidget,
  RideRecordWidget,
} from "./component/NavigationTiles.tsx";
import {
  CarPicWidget,
  EnduranceWidget,
  GpsWidget,
  GsmWidget,
  HOME_BACKGROUND_BOTTOM,
  IndexBackgroundWidget,
} from "./component/StatusCards.tsx";
import { VehicleOperationWidget } from "./component/VehicleOperationWidget.tsx";
import { VehicleWarnWidget } from "./component/VehicleWarnWidget.tsx";
import { VehicleLogic } from "./logic.ts";
import { vehicleUi } from "./ui.tsx";

// The vehicle home page, the tab shell's first tab. Within one shell every home page shares the
// first one's controller, which keeps its values, timers and running commands while another tab
// is shown; each home page makes its listeners again with its first load and ends them when it
// is left. It loads on start, when the app returns to the foreground and on pull-to-refresh (in
// experience mode it only shows the demo state).

/** The map kit's privacy consent, then its key (iOS) or only its coordinate type (Android and the browser). */
function setUpMapKit(): void {
  const kit: MapKitSetup = mapKitSetup.installed ? mapKitSetup.get() : new MapViewKitSetup();
  const report = (what: string) => (e: unknown) => Log.d(`map kit: ${what} failed`, e);
  Promise.resolve()
    .then(() => kit.setAgreePrivacy(true))
    .catch(report("privacy consent"));
  const ios = system.installed && system.get().platform === "ios";
  Promise.resolve()
    .then(() =>
      ios ? kit.setApiKeyAndCoordType(settings.mapKey || null, 2) : kit.setApiKeyAndCoordType(null, 0),
    )
    .catch(report("set-up"));
}

export const VehiclePage = observer(function VehiclePage() {
  const pageId = usePageId();
  const [logic] = useState(() =>
    Get.put(VehicleLogic, () => new VehicleLogic(vehicleUi, { endWithPage: pageId })),
  );

  // Before the first frame, so that the experience banner shows at once.
  useLayoutEffect(() => {
    setUpMapKit();
    if (Global.isExperienceMode) {
      runInAction(() => (logic.experienceModeOn = true));
      void logic.experienceMode();
    } else {
      void logic.getIndexInfo();
    }
    const stop = appLifecycle.get().onResume(() => {
      if (!Global.isExperienceMode) void logic.getIndexInfo();
    });
    return () => {
      void logic.cancelListener();
      stop();
    };
  }, [logic]);

  const refresh = () => {
    // The indicator ends at once; the page updates when the answer comes.
    if (!Global.isExperienceMode) void logic.getIndexInfo();
  };

  return (
    <div
      className="vehicle-page"
      style={{ position: "absolute", inset: 0, background: HOME_BACKGROUND_BOTTOM }}
    >
      <RefreshList onRefresh={refresh} hasMore={false} style={{ position: "absolute", inset: 0 }}>
        <div style={{ position: "relative", minHeight: "100%" }}>
          <IndexBackgroundWidget />
          <CardColumn logic={logic} />
          <ExperienceModeWidget logic={logic} />
          <VehicleWarnWidget logic={logic} />
        </div>
      </RefreshList>
    </div>
  );
});

const CardColumn = observer(function CardColumn({ logic }: { logic: VehicleLogic }) {
  const row = { display: "flex", justifyContent: "space-between", padding: `0 ${w(20)}` } as const;
  return (
    <div
      className="vehicle-cards"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        paddingTop: HOME_TOP,
        paddingBottom: `calc(${TAB_BAR_HEIGHT} + ${h(24)})`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(2), padding: `0 ${w(14)} 0 ${w(24)}` }}>
        <CarModelNameAndEditWidget logic={logic} />
        <CarSelectWidget logic={logic} />
        <span style={{ flex: 1 }} />
        <span style={{ display: "flex", alignItems: "center", gap: w(8) }}>
          <GpsWidget key={`gps${logic.gpsLevel}`} level={logic.gpsLevel} picture={GPS_DEFAULT_PICTURE} />
          <GsmWidget key={`gsm${logic.gsmLevel}`} level={logic.gsmLevel} picture={GSM_DEFAULT_PICTURE} />
        </span>
      </div>
      <div style={{ marginTop: h(18) }}>
        <EnduranceWidget logic={logic} />
      </div>
      {/* The experience banner lies over the top of the picture's row, which makes room for it. */}
      <div style={{ marginTop: logic.experienceModeOn ? `calc(${h(12)} + 44px)` : h(12) }}>
        <CarPicWidget logic={logic} />
      </div>
      <div style={{ marginTop: h(12) }}>
        <VehicleOperationWidget logic={logic} />
      </div>
      <div style={{ ...row, marginTop: h(16) }}>
        <RideRecordWidget logic={logic} />
        <LocationWidget logic={logic} />
      </div>
      <div style={{ ...row, marginTop: h(12) }}>
        <BatteryInfoWidget logic={logic} />
        <HistoricalTrackWidget logic={logic} />
      </div>
      <div style={{ ...row, marginTop: h(12) }}>
        <FaultWidget logic={logic} />
        <MoreSettingWidget />
      </div>
    </div>
  );
});
