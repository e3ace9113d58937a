import { createElement, useEffect, useState, type ComponentType } from "react";
import { IndexBean } from "../../bean/IndexBean.ts";
import { PlaceholderPage } from "../../component/PlaceholderPage.tsx";
import { Global, setCurrentDeviceNo } from "../../core/global.ts";
import { HttpUtil } from "../../core/network/HttpUtil.ts";
import * as Pages from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { w } from "../../core/scale.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { Log } from "../../util/Log.ts";
import { MqttUtil } from "../../util/MqttUtil.ts";

// Stands in for the tab shell until it is built. It loads the home payload as the home page will
// (saved as the cached record; a rider without a vehicle goes to the first binding) and lists the
// screens that the tabs and tiles will open.

const SCREENS: readonly [string, () => void][] = [
  ["VehiclePage", () => nav.push(createElement(Pages.VehiclePage))],
  ["MessagePage", () => nav.push(createElement(Pages.MessagePage))],
  ["UserInfoPage", () => nav.push(createElement(Pages.UserInfoPage))],
  ...(
    [
      "CarPositionPage",
      "MoreSettingController",
      "RidingStatisticsPage",
      "BatteryInfoPage",
      "HistoricalTrackListPage",
      "FaultDetectionPage",
      "OtaUpgradePage",
      "InstructionsPage",
      "TutorialVideoPage",
    ] as const
  ).map((name): [string, () => void] => [name, () => nav.push(createElement(Pages[name] as ComponentType))]),
];

async function loadHome(): Promise<void> {
  if (Global.isExperienceMode) return;
  const answer = await HttpUtil.post("user/index", { params: { deviceNo: Global.currentDeviceNo } });
  if (!answer.success) return;
  try {
    const bean = IndexBean.fromJson(answer.data);
    await CacheUtil().saveUserAndVehicle(bean);
    setCurrentDeviceNo(bean.device?.deviceNo ?? null);
    void MqttUtil.connect();
    if (!bean.userBindDevice && bean.user?.isShared !== 2)
      nav.replaceAll(createElement(Pages.BindDevicePage, { entryType: 0 }));
  } catch (e) {
    Log.d("home payload not decoded", e);
  }
}

export function IndexPage() {
  const [loading] = useState(() => loadHome());
  useEffect(() => void loading, [loading]);
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, position: "relative" }}>
        <PlaceholderPage name="IndexPage" />
      </div>
      <nav style={{ display: "flex", flexWrap: "wrap", gap: w(8), padding: w(12), background: "#fff" }}>
        {SCREENS.map(([name, open]) => (
          <button key={name} type="button" className="placeholder-link" onClick={open}>
            {name}
          </button>
        ))}
      </nav>
    </div>
  );
}
