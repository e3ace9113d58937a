import { runInAction } from "mobx";
import { createElement, useEffect, useState, type ComponentType } from "react";
import { PlaceholderPage } from "../../component/PlaceholderPage.tsx";
import { Get } from "../../core/di.ts";
import { Global } from "../../core/global.ts";
import * as Pages from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { usePageId } from "../../core/routes/PageStack.tsx";
import { w } from "../../core/scale.ts";
import { appLifecycle } from "../../platform/lifecycle/types.ts";
import { VehicleLogic } from "../vehicle/logic.ts";
import { vehicleUi } from "../vehicle/ui.tsx";

// Stands in for the tab shell until it is built. It owns the vehicle controller as the shell's home
// tab will (one per shell, ended when the shell leaves the stack): the first home payload (or the
// demo state), a reload when the app returns to the foreground, the listeners ended with the page.
// It lists the screens that the tabs and tiles will open; the position screen opens through the
// controller's location permission step.

const push = (page: ComponentType) => () => void nav.push(createElement(page));

const SCREENS: readonly [string, (logic: VehicleLogic) => void][] = [
  ["VehiclePage", push(Pages.VehiclePage)],
  ["MessagePage", push(Pages.MessagePage)],
  ["UserInfoPage", push(Pages.UserInfoPage)],
  ["CarPositionPage", (logic) => void logic.getLocationPermissionStatus()],
  ...(
    [
      "MoreSettingController",
      "RidingStatisticsPage",
      "BatteryInfoPage",
      "HistoricalTrackListPage",
      "FaultDetectionPage",
      "OtaUpgradePage",
      "InstructionsPage",
      "TutorialVideoPage",
    ] as const
  ).map((name): [string, () => void] => [name, push(Pages[name] as ComponentType)]),
];

export function IndexPage() {
  const pageId = usePageId();
  const [logic] = useState(() =>
    Get.putIfAbsent(VehicleLogic, () => new VehicleLogic(vehicleUi, { endWithPage: pageId })),
  );

  useEffect(() => {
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
      stop();
      void logic.cancelListener();
    };
  }, [logic]);

  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, position: "relative" }}>
        <PlaceholderPage name="IndexPage" />
      </div>
      <nav style={{ display: "flex", flexWrap: "wrap", gap: w(8), padding: w(12), background: "#fff" }}>
        {SCREENS.map(([name, open]) => (
          <button key={name} type="button" className="placeholder-link" onClick={() => open(logic)}>
            {name}
          </button>
        ))}
      </nav>
    </div>
  );
}
