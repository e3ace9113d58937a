import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { setExperienceMode } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { TrackedHttp } from "../../core/network/TrackedHttp.ts";
import { FakeGeocoder } from "../../platform/geocoder/fake.ts";
import { geocoder } from "../../platform/geocoder/types.ts";
import { FakeMapController, FakeMapKit } from "../../platform/map/fake.ts";
import { mapKit } from "../../platform/map/types.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { GpsUtil } from "../../util/GpsUtil.ts";
import { DEMO_POSITION } from "../../core/demoVehicle.ts";
import { CarPositionLogic, FENCE_FILL, FENCE_STROKE, TRANSPARENT, type CarPositionUi } from "./logic.ts";

// The position screen's controller against the cloud stand-in, with the recording map kit.

const DEVICE = "862167050012345";
let cloud: TestCloud;
let calls: string[];
let logic: CarPositionLogic;
let map: FakeMapController;
let kit: FakeMapKit;
let geo: FakeGeocoder;
let http: TrackedHttp;

const ui: CarPositionUi = {
  showLoading: () => (calls.push("loading"), 1),
  closeLoading: () => void calls.push("loading closed"),
  showMessage: (text) => void calls.push(`message ${text}`),
  pixels: (units) => units * 2,
};

withTestCloud((c) => {
  cloud = c;
});

/** A signed-in owner of the demo vehicle, its record cached with `device` changes. */
async function cached(device: Record<string, unknown> = {}): Promise<void> {
  const rider = cloud.state.riderByPhone("86", "13800138000")!;
  await CacheUtil().saveToken(cloud.state.issueToken(rider.userId));
  await CacheUtil().saveUserAndVehicle(
    IndexBean.fromJson({
      userBindDevice: { deviceNo: DEVICE, userCarName: "小蓝" },
      device: { deviceNo: DEVICE, latitude: 30.2741, longitude: 120.1551, enclosure: 300, ...device },
    }),
  );
}

/** The map has loaded: both first steps have run to their end (the address too). */
async function opened(): Promise<void> {
  logic.bmfMapController = map;
  await Promise.all([logic.showCarLocation(), logic.getElectronicFence()]);
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  setExperienceMode(false);
  calls = [];
  kit = new FakeMapKit();
  mapKit.set(async () => kit);
  geocoder.set((geo = new FakeGeocoder()));
  geo.result = { addressDetail: null, poiList: [{ name: "西湖", address: "杭州市西湖区龙井路1号" }] };
  map = new FakeMapController();
  logic = new CarPositionLogic(ui, (http = new TrackedHttp()));
});
afterEach(() => {
  logic.dispose();
  setExperienceMode(false);
});

describe("the vehicle on the map", () => {
  it("puts the marker at the converted position, centres at zoom 19 and shows the first place's address", async () => {
    await cached();
    await opened();
    const [lat, lon] = GpsUtil.gps84_To_bd09(30.2741, 120.1551);
    expect(map.markers).toHaveLength(1);
    expect(map.markers[0]!.options).toMatchObject({
      position: { latitude: lat, longitude: lon },
      icon: { kind: "bytes" },
      centerOffset: { x: 0, y: 50 },
    });
    expect(kit.icons).toEqual([{ path: "assets/images/car_location.svg", widthPx: 200 }]);
    expect(map.optionUpdates.at(-1)).toMatchObject({
      zoomLevel: 19,
      center: { latitude: lat, longitude: lon },
    });
    expect(logic.vehicleAddress).toBe("杭州市西湖区龙井路1号");
  });

  it.each([
    ["no position", { latitude: null }, ""],
    ["no place nearby", {}, ""],
  ])("with %s leaves the address empty", async (_case, device, address) => {
    geo.result = { addressDetail: null, poiList: [] };
    await cached(device);
    await opened();
    expect(logic.vehicleAddress).toBe(address);
  });
});

describe("the electronic fence", () => {
  it("opens with the server's switch and no circle; switching off sends the close request", async () => {
    await cached();
    cloud.state.live.change(DEVICE, { fence: 1 }, "control");
    await opened();
    expect([logic.fenceOn, map.circles]).toEqual([true, []]);
    await logic.setElectronicFence();
    expect(cloud.requests.list(`user/closeElectronicFence/${DEVICE}`)).toHaveLength(1);
    expect([logic.fenceOn, cloud.state.live.of(DEVICE).fence, calls]).toEqual([
      false,
      0,
      ["loading", "loading closed"],
    ]);
  });

  it("keeps one circle: drawn with the radius on, transparent off, updated on again", async () => {
    await cached();
    await opened();
    await logic.setElectronicFence();
    expect(map.circles).toHaveLength(1);
    expect(map.circles[0]!.options).toMatchObject({
      radius: 300,
      fillColor: FENCE_FILL,
      strokeColor: FENCE_STROKE,
      width: 3,
    });
    await logic.setElectronicFence();
    expect(map.circles[0]!.options).toMatchObject({ fillColor: TRANSPARENT, strokeColor: TRANSPARENT });
    await CacheUtil().saveUserAndVehicle({
      ...CacheUtil().getUserAndVehicle()!,
      device: { ...CacheUtil().getUserAndVehicle()!.device!, enclosure: null },
    });
    await logic.setElectronicFence();
    expect(map.circles).toHaveLength(1);
    expect(map.circles[0]!.options).toMatchObject({
      radius: 0,
      fillColor: FENCE_FILL,
      strokeColor: FENCE_STROKE,
    });
  });

  it("shows the service's message for a refused change and keeps the switch", async () => {
    await cached();
    await opened();
    await cloud.control.fault({
      path: `user/openElectronicFence/${DEVICE}`,
      kind: "fail",
      message: "围栏设置失败",
    });
    await logic.setElectronicFence();
    expect([logic.fenceOn, map.circles, calls]).toEqual([
      false,
      [],
      ["loading", "loading closed", "message 围栏设置失败"],
    ]);
  });

  it.each([
    ["no device number", null],
    ["a device number that is no path segment", "../862167050012345"],
  ])("with %s in the cache sends nothing and says the operation failed", async (_what, deviceNo) => {
    await cached({ deviceNo });
    await opened();
    cloud.requests.clear();
    await logic.setElectronicFence();
    expect([logic.fenceOn, cloud.requests.list(), calls]).toEqual([
      false,
      [],
      ["loading", "loading closed", `message ${tr("operation_fail")}`],
    ]);
  });

  it.each([
    ["a fraction", 1.5],
    ["a text", "1"],
  ])("ignores a fence state that is %s", async (_what, data) => {
    await cached();
    await cloud.control.fault({
      path: `user/getElectronicFence/${DEVICE}`,
      kind: "raw",
      body: JSON.stringify({ status: 200, success: true, data, message: null }),
    });
    await opened();
    expect(logic.fenceOn).toBe(false);
  });

  it("draws no circle when the fence was switched off while the position was converted", async () => {
    await cached();
    await opened();
    await logic.setElectronicFence();
    await logic.setElectronicFence();
    logic.fenceOn = true;
    const pending = logic.showFenceCircle();
    logic.fenceOn = false;
    await pending;
    expect(map.circles[0]!.changes).toEqual(["fill", "stroke"]);
  });

  it("acts on nothing that answers after the screen closed", async () => {
    await cached();
    await cloud.control.fault({ path: `user/getElectronicFence/${DEVICE}`, kind: "delay", ms: 100 });
    cloud.state.live.change(DEVICE, { fence: 1 }, "control");
    logic.onMapCreated(map);
    logic.dispose();
    await http.answerOf(`user/getElectronicFence/${DEVICE}`);
    await new Promise((r) => setTimeout(r, 0));
    expect(cloud.requests.list(`user/getElectronicFence/${DEVICE}`)).toHaveLength(1);
    expect([logic.fenceOn, map.markers]).toEqual([false, []]);
  });

  it("in experience mode starts on, toggles without a request and draws 100 m around the demo position", async () => {
    setExperienceMode(true);
    await opened();
    expect(logic.fenceOn).toBe(true);
    expect(map.markers[0]!.options).toMatchObject({
      position: DEMO_POSITION,
      icon: { kind: "asset" },
      scale: { x: 2, y: 2 },
    });
    await logic.setElectronicFence();
    await logic.setElectronicFence();
    expect([logic.fenceOn, map.circles[0]!.options.radius, map.circles[0]!.options.center]).toEqual([
      true,
      100,
      DEMO_POSITION,
    ]);
    expect(cloud.requests.list()).toEqual([]);
  });
});
