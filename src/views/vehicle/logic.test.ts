import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { todayAndTotal } from "../../../sim/cloud/rides.ts";
import { bodyAt, decrypt, hex, replyFrame } from "../../../sim/vehicle/frames.ts";
import { bleVehicles, putOutOfReach } from "../../../sim/vehicle/testing.ts";
import type { SimVehicle } from "../../../sim/vehicle/vehicle.ts";
import { DeviceCachePoJo } from "../../bean/DeviceCachePoJo.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { PushMessageBean } from "../../bean/PushMessageBean.ts";
import { WarnMessageBean } from "../../bean/WarnMessageBean.ts";
import { SliderMode } from "../../component/slider/SliderMode.ts";
import { Global, setCurrentDeviceNo, setExperienceMode } from "../../core/global.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { signOut } from "../../core/session/signOut.tsx";
import { BleMessageEvent } from "../../event/BleMessageEvent.ts";
import { NoReadAllNumEvent } from "../../event/NoReadAllNumEvent.ts";
import { FakeBleCentral } from "../../platform/ble/fake.ts";
import type { FakeConnectivity } from "../../platform/connectivity/fake.ts";
import type { FakeGeocoder } from "../../platform/geocoder/fake.ts";
import { FakeLocationPermission } from "../../platform/location/fake.ts";
import { locationPermission } from "../../platform/location/types.ts";
import { FakeLocalNotifier } from "../../platform/notifications/fake.ts";
import { localNotifier } from "../../platform/notifications/types.ts";
import { grantedPermissions } from "../../platform/permissions/web.ts";
import { BleTransport } from "../../util/BleUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { MqttUtil } from "../../util/MqttUtil.ts";
import { LOCATION_DENIED_TEXT, LOCATION_DENIED_TITLE, VehicleLogic } from "./logic.ts";
import { RecordingUi, TrackedHttp, freshStart, until } from "./testing.ts";

// The vehicle controller against the cloud stand-in and the simulated vehicles (through the fake
// central), which share one vehicle state. Fake timers drive the waits, the polls and the BLE
// link; HTTP answers are waited for in real time.

const BLE_NET = { phone: "13800138000", deviceNo: "862167050012345" };
const BLE_ONLY = { phone: "13600136000", deviceNo: "862167051000001" };
const NET_ONLY = { phone: "13600136001", deviceNo: "862167051000003" };
const TWO = {
  phone: "13600136002",
  deviceNo: "862167051000002",
  second: "862167051000005",
  /** Shared to the rider; with BLE and a network module. */
  shared: "862167051000004",
};

let cloud: TestCloud;
let http: TrackedHttp;
let ui: RecordingUi;
let logic: VehicleLogic;
let ble: BleTransport;
let central: FakeBleCentral;
let vehicles: SimVehicle[];
let geo: FakeGeocoder;
let notifier: FakeLocalNotifier;
let net: FakeConnectivity;
let location: FakeLocationPermission;
let mqttConnects: number;

withTestCloud((c) => {
  cloud = c;
});

beforeEach(() => {
  ({ net, geo } = freshStart());
  geo.result = {
    addressDetail: { country: "中国", city: "杭州市" },
    poiList: [{ name: "西湖文化广场", address: "浙江省杭州市下城区" }],
  };
  localNotifier.set((notifier = new FakeLocalNotifier()));
  locationPermission.set((location = new FakeLocationPermission()));
  vehicles = bleVehicles(cloud.state.live);
  central = new FakeBleCentral(vehicles);
  ble = new BleTransport();
  ui = new RecordingUi();
  ble.setPlatform({
    central,
    permissions: grantedPermissions,
    showMessage: (key) => ui.calls.push(`ble ${key}`),
  });
  http = new TrackedHttp();
  mqttConnects = 0;
  logic = new VehicleLogic(ui, { http, ble, mqtt: { connect: async () => void mqttConnects++ } });
});

afterEach(async () => {
  // Nothing of one test may reach the stand-in during the next.
  await http.settle();
  logic.dispose();
  putOutOfReach(vehicles);
  vi.useRealTimers();
});

const vehicle = (deviceNo: string) => vehicles.find((v) => v.identity.deviceNo === deviceNo)!;
const requests = (path: string) => cloud.requests.list(path);
const flush = () => vi.advanceTimersByTimeAsync(0);
const sliderLoading = () => logic.powerSliderController.value.equals(SliderMode.loading);

/** Signs the rider in (a live token in the cache) and applies the first home payload. */
async function home(phone: string): Promise<void> {
  const rider = cloud.state.riderByPhone("86", phone)!;
  await CacheUtil().saveToken(cloud.state.issueToken(rider.userId));
  await logic.getIndexInfo();
  await http.settle();
}

/** Lets the BLE link find the vehicle and log in. */
async function linked(): Promise<void> {
  await vi.advanceTimersByTimeAsync(2000);
  await until(() => ble.isLoggedIn, "the BLE login");
  ui.take();
}

/** Keeps every simulated vehicle from being found, so the link never logs in. */
function unreachable(): void {
  for (const v of vehicles) v.setFaults({ advertise: false });
}

/** Fires one reply frame as the transport would. */
async function reply(id: number, body: ArrayLike<number>): Promise<void> {
  EventBusUtil.getInstance().fire(new BleMessageEvent(hex(replyFrame(id, body))));
  await flush();
}

/** The command ids of the frames written to the vehicle. */
function writtenIds(deviceNo: string): number[] {
  const key = vehicle(deviceNo).identity.aesKey;
  return central.calls.writes.map((w) => decrypt(key, w.value)[2]!);
}

/** Advances the fake clock by one step of `ms` and lets the requests it started finish. */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await http.settle();
}

describe("the home payload", () => {
  it("is saved and applied in order: push client, unread total, values, statistics, address, BLE", async () => {
    const unread: (number | null)[] = [];
    const sub = EventBusUtil.getInstance()
      .on(NoReadAllNumEvent)
      .listen((e) => unread.push(e.allNum));
    cloud.state.live.change(BLE_NET.deviceNo, { power: 1, endurance: 48, gps: 31, gsm: 5 }, "control");
    await home(BLE_NET.phone);
    sub.cancel();

    expect(requests("user/index")[0]?.body).toEqual({ deviceNo: null });
    expect(CacheUtil().getUserAndVehicle()?.device?.deviceNo).toBe(BLE_NET.deviceNo);
    expect(Global.currentDeviceNo).toBe(BLE_NET.deviceNo);
    const userId = CacheUtil().getUserAndVehicle()?.user?.userId ?? 0;
    const unreadTotal =
      cloud.state.messages.unreadCount("warn", userId) + cloud.state.messages.unreadCount("system", userId);
    expect([mqttConnects, unread]).toEqual([1, [unreadTotal]]);
    expect(logic).toMatchObject({
      carNameText: "V3 Urban",
      carPicUrl: "",
      powerState: 1,
      enduranceKm: 48,
      gpsLevel: 31,
      gsmLevel: 5,
      deviceStatus: 1,
      alarmVoiceOn: 1,
      bleSupported: true,
      netSupported: true,
      warnVisible: false,
      addressText: "浙江省杭州市下城区西湖文化广场",
    });
    // The statistics are the rider's rides on the vehicle, summed in the zone the app sent.
    const [statistics] = requests("runStatistics/userCarStatistics");
    const rides = todayAndTotal(
      cloud.state.rides.of(BLE_NET.deviceNo, userId),
      Date.now(),
      Number(statistics?.headers.timezone) * 1000,
    );
    expect(logic.carStatistics).toMatchObject({
      runNunDayCount: rides.todayRides,
      todayMileage: rides.todayMileage,
      totalMileage: rides.totalMileage,
      nowElec: 78,
    });
    expect(statistics?.body).toEqual({ deviceNo: BLE_NET.deviceNo });
    expect(requests("user/updateCarBaseInfoLocation")[0]?.body).toEqual({
      carCountryName: "中国",
      carCityName: "杭州市",
      userCountryName: "中国",
      userCityName: "杭州市",
      deviceNo: BLE_NET.deviceNo,
    });
    await linked();
    expect(logic.bleLinkState).toBe(2);
    expect(writtenIds(BLE_NET.deviceNo)).toEqual([0x01, 0x10]);
  });

  it("makes each of the seven subscriptions once, and ends them with cancelListener", async () => {
    const bus = EventBusUtil.getInstance();
    const before = bus.listenerCount;
    await home(BLE_NET.phone);
    await logic.getIndexInfo();
    expect(bus.listenerCount - before).toBe(7);
    await logic.cancelListener();
    expect(bus.listenerCount).toBe(before);
  });

  it.each([
    ["a rider waiting for a share confirmation", { user: { isShared: 2 } }, "experience"],
    ["a rider without a bound vehicle", { user: { isShared: 0 } }, "bind device"],
  ])("for %s saves the record and stops before the vehicle's values", async (_who, json, outcome) => {
    setCurrentDeviceNo("862167050067890");
    logic.handleIndexBean(IndexBean.fromJson({ redNum: 4, ...json, device: { deviceNo: BLE_NET.deviceNo } }));
    expect(CacheUtil().getUserAndVehicle()?.redNum).toBe(4);
    expect(mqttConnects).toBe(1);
    expect(Global.currentDeviceNo).toBe("862167050067890");
    expect(logic.carNameText).toBe("");
    expect([Global.isExperienceMode, logic.experienceModeOn, ui.take()]).toEqual(
      outcome === "experience" ? [true, true, []] : [false, false, ["bind device"]],
    );
  });

  it.each([
    [{ status: 2, title: "倾倒报警", statusDesc: "车辆发生倾倒" }, true],
    [{ status: 2, title: "", statusDesc: "车辆发生倾倒" }, false],
    [{ status: 0, title: "倾倒报警", statusDesc: "车辆发生倾倒" }, false],
  ])("shows the warning banner for %j: %s", (device, visible) => {
    logic.handleIndexBean(IndexBean.fromJson({ userBindDevice: {}, device: { deviceNo: "1", ...device } }));
    expect(logic.warnVisible).toBe(visible);
  });

  it("shows no position for latitude 0 and sends no location report; a picture only over http(s)", async () => {
    await home(BLE_NET.phone);
    const bean = CacheUtil().getUserAndVehicle()!;
    bean.device!.latitude = 0;
    bean.userBindDevice!.fileUrl = "javascript:alert(1)";
    logic.handleIndexBean(bean);
    await http.settle();
    expect([logic.addressText, logic.carPicUrl]).toEqual(["暂无定位", ""]);
    expect(requests("user/updateCarBaseInfoLocation")).toHaveLength(1);
    bean.userBindDevice!.fileUrl = "https://img.example.com/v3.png";
    logic.handleIndexBean(bean);
    expect(logic.carPicUrl).toBe("https://img.example.com/v3.png");
  });

  it("offline applies the cached record without any request", async () => {
    await home(BLE_NET.phone);
    cloud.requests.clear();
    net.state = "none";
    logic.carNameText = "";
    await logic.getIndexInfo();
    expect(logic.carNameText).toBe("V3 Urban");
    expect(mqttConnects).toBe(2);
    await http.settle();
    // The statistics and the location report are sent as for any payload (offline they fail).
    expect(requests("user/index")).toEqual([]);
  });

  it("applies only the latest home payload when an older answer comes late", async () => {
    await home(TWO.phone);
    await cloud.control.fault({ path: "user/index", kind: "delay", ms: 500, times: 1 });
    setCurrentDeviceNo(TWO.second);
    const older = logic.getIndexInfo();
    await until(() => requests("user/index").length === 2, "the delayed request");
    setCurrentDeviceNo(TWO.deviceNo);
    await logic.getIndexInfo();
    await vi.advanceTimersByTimeAsync(600);
    await older;
    await http.settle();
    expect(CacheUtil().getUserAndVehicle()?.device?.deviceNo).toBe(TWO.deviceNo);
    expect(logic.carNameText).toBe("V3 Urban");
  });

  it("loads the rider's vehicles, own and shared, for the vehicle switch", async () => {
    await home(TWO.phone);
    await logic.appIndexCarList();
    expect(logic.carList.map((c) => [c.deviceNo, c.share])).toEqual([
      ["862167051000005", false],
      ["862167051000002", false],
      ["862167051000004", true],
    ]);
  });
});

describe("the vehicle switch", () => {
  it("drops the old vehicle's link once the chosen one is cached, so the link goes to the chosen one", async () => {
    await home(TWO.phone);
    await linked();
    await logic.chooseVehicle(TWO.second);
    expect(requests("user/index").at(-1)?.body).toEqual({ deviceNo: TWO.second });
    expect(CacheUtil().getDeviceNo()).toBe(TWO.second);
    // The old login no longer counts while the link goes down.
    expect([ble.isLoggedIn, logic.bleLinkState]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => ble.isLoggedIn, "the login to the chosen vehicle");
    expect([vehicle(TWO.second).loggedIn, vehicle(TWO.deviceNo).linked]).toEqual([true, false]);
    expect(central.calls.connects).toEqual([vehicle(TWO.deviceNo).deviceId, vehicle(TWO.second).deviceId]);
    expect(logic.bleLinkState).toBe(2);
  });

  it("keeps the link when the chosen vehicle's payload fails, and drops it with the next one", async () => {
    await home(TWO.phone);
    await linked();
    await cloud.control.fault({ path: "user/index", kind: "fail", message: "busy", times: 1 });
    await logic.chooseVehicle(TWO.second);
    await http.settle();
    expect([ble.isLoggedIn, vehicle(TWO.deviceNo).linked]).toEqual([true, true]);
    await logic.getIndexInfo();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => ble.isLoggedIn, "the login to the chosen vehicle");
    expect(vehicle(TWO.second).loggedIn).toBe(true);
  });

  it("opens the list after a failed load, never over the dialog of an expired login", async () => {
    await home(TWO.phone);
    const shown: string[] = [];
    const show = (what: string) => () => shown.push(`${what}: ${logic.carList.length} rows`);
    await cloud.control.fault({ path: "user/appIndexCarList", kind: "fail", message: "busy", times: 1 });
    await logic.showCarList(show("failed"));
    await cloud.control.fault({ path: "user/appIndexCarList", kind: "expire", times: 1 });
    await logic.showCarList(show("expired"));
    // Experience mode has no login at all.
    await CacheUtil().removeToken();
    setExperienceMode(true);
    await logic.showCarList(show("experience"));
    expect(shown).toEqual(["failed: 0 rows"]);
  });

  it("loads the list once for taps while it loads, and shows it after the answer", async () => {
    await home(TWO.phone);
    cloud.requests.clear();
    const shown: number[] = [];
    const show = () => shown.push(logic.carList.length);
    await Promise.all([logic.showCarList(show), logic.showCarList(show)]);
    expect(requests("user/appIndexCarList")).toHaveLength(1);
    expect(shown).toEqual([3]);
    await logic.showCarList(show);
    expect(shown).toEqual([3, 3]);
  });
});

describe("the experience banner's close", () => {
  it("ends experience mode and runs the one sign-out", async () => {
    setExperienceMode(true);
    logic.experienceModeOn = true;
    logic.leaveExperienceMode();
    expect([Global.isExperienceMode, logic.experienceModeOn, ui.take()]).toEqual([
      false,
      false,
      ["sign out"],
    ]);
  });
});

describe("the reply handler", () => {
  beforeEach(async () => {
    unreachable();
    await home(BLE_NET.phone);
    ui.take();
  });

  const device = () => CacheUtil().getUserAndVehicle()!.device!;

  it("marks the login from 0x60", async () => {
    await reply(0x60, [0]);
    expect([logic.bleLinkState, ble.isLoggedIn]).toEqual([2, true]);
    await reply(0x60, [1]);
    expect([logic.bleLinkState, ble.isLoggedIn]).toEqual([1, false]);
  });

  it.each([
    [0x61, 0, 1, 1],
    [0x61, 1, 0, null],
    [0x62, 0, 0, 0],
    [0x62, 1, 1, null],
  ])("power reply %s with result %s shows %s and saves %s", async (id, result, shown, saved) => {
    logic.powerState = 7;
    const before = device().powerStatus;
    logic.powerSliderController.loading();
    await reply(id, [result]);
    expect(logic.powerState).toBe(shown);
    expect(sliderLoading()).toBe(false);
    expect(device().powerStatus).toBe(saved ?? before);
  });

  it.each([
    [0x63, 0, 0],
    [0x64, 0, 1],
    [0x64, 1, 0],
  ])("arming reply %s with result %s saves defences %s", async (id, result, defences) => {
    await reply(0x63, [0]);
    await reply(id, [result]);
    expect(device().defences).toBe(defences);
  });

  it.each([
    [5, 0x02, 1, 1],
    [0, 0xfd, 0, 0],
  ])(
    "status 0x6C with power byte %s and byte 30 %s shows and saves power %s, defences %s",
    async (p, b30, power, defences) => {
      await reply(0x6c, bodyAt(27, { 10: 55, 11: 0x2c, 12: 0x01, 14: p, 18: 2, 30: b30 }));
      expect([logic.powerState, logic.enduranceKm]).toEqual([power, 300]);
      expect(device()).toMatchObject({
        nowElec: 55,
        endurance: 300,
        powerStatus: power,
        bmsNum: 2,
        defences,
      });
      await http.settle();
      // A vehicle with a network module reports itself: nothing is uploaded.
      expect(requests("bleInfoBack/bleInfoBack")).toEqual([]);
    },
  );

  it.each([
    [1, 0],
    [0, 1],
    [2, "unchanged"],
  ])(
    "settings state with alarm flag %s shows the alarm voice %s on a vehicle with a network module",
    async (flag, shown) => {
      logic.alarmVoiceOn = 5;
      await reply(0x74, bodyAt(10, { 11: flag }));
      expect(logic.alarmVoiceOn).toBe(shown === "unchanged" ? 5 : shown);
    },
  );

  it("takes the alarm voice from an item-7 setting result only", async () => {
    await reply(0x7a, [7, 0, 0]);
    expect(logic.alarmVoiceOn).toBe(0);
    await reply(0x7a, [3, 1, 0]);
    await reply(0x7a, [7, 1, 1]);
    expect(logic.alarmVoiceOn).toBe(0);
    await reply(0x7a, [7, 1, 0]);
    expect(logic.alarmVoiceOn).toBe(1);
  });
});

describe("the reply handler on a vehicle with BLE only", () => {
  it("uploads the status frames 0x6C, 0x6D and 0x71, and reads the alarm flag as it is", async () => {
    unreachable();
    await home(BLE_ONLY.phone);
    for (const id of [0x6c, 0x6d, 0x71]) await reply(id, bodyAt(27, { 10: 40 }));
    await http.settle();
    const uploads = requests("bleInfoBack/bleInfoBack").map(
      (r) => r.body as { deviceNo: string; msg: number[] },
    );
    expect(uploads.map((u) => [u.deviceNo, u.msg[2], u.msg.length])).toEqual([
      [BLE_ONLY.deviceNo, 0x6c, 34],
      [BLE_ONLY.deviceNo, 0x6d, 34],
      [BLE_ONLY.deviceNo, 0x71, 34],
    ]);
    await reply(0x74, bodyAt(10, { 11: 1 }));
    expect(logic.alarmVoiceOn).toBe(1);
  });
});

describe("power over BLE and through the cloud", () => {
  it("is done by the vehicle's BLE answer, with no click", async () => {
    await home(BLE_NET.phone);
    await linked();
    void logic.powerOn();
    expect(sliderLoading()).toBe(true);
    await tick(50);
    expect([logic.powerState, sliderLoading(), vehicle(BLE_NET.deviceNo).state.power]).toEqual([1, false, 1]);
    expect(writtenIds(BLE_NET.deviceNo).slice(-2)).toEqual([0x02, 0x0a]);
    await tick(2000);
    expect(requests("device/click/862167050012345")).toEqual([]);
    expect(ui.take()).toEqual([]);
  });

  it("after BLE silence checks, clicks, and is confirmed by the poll at its third tick", async () => {
    await home(BLE_NET.phone);
    await linked();
    vehicle(BLE_NET.deviceNo).setFaults({ silent: [0x03] });
    cloud.state.live.change(BLE_NET.deviceNo, { power: 1 }, "control");
    cloud.state.live.setClickMode(BLE_NET.deviceNo, { kind: "checks", n: 2 });
    void logic.powerOff();
    await tick(1000);
    // The vehicle was silent and took nothing: BLE did not switch it.
    expect(vehicle(BLE_NET.deviceNo).state.power).toBe(0);
    cloud.state.live.change(BLE_NET.deviceNo, { power: 1 }, "control");
    await tick(1000);
    expect(requests("device/click/862167050012345")).toHaveLength(1);
    const reloads = requests("user/index").length;
    for (let i = 0; i < 3; i++) await tick(2000);
    expect(requests("device/checkPowerStatus/862167050012345")).toHaveLength(4);
    expect([logic.powerState, sliderLoading()]).toEqual([0, false]);
    expect(requests("user/index").length).toBe(reloads + 1);
    await tick(4000);
    expect(requests("device/checkPowerStatus/862167050012345")).toHaveLength(4);
  });

  it("sends no click when the vehicle is in the target state already (its BLE answer was lost)", async () => {
    await home(BLE_NET.phone);
    await linked();
    // A silent vehicle still acts on the command: only its answer is lost.
    const sim = vehicle(BLE_NET.deviceNo);
    sim.setFaults({ silent: [0x02] });
    sim.write = ((write) =>
      function (this: SimVehicle, c: string, v: Uint8Array) {
        write.call(this, c, v);
        if (decrypt(sim.identity.aesKey, v)[2] === 0x02) this.changeState({ power: 1 });
      })(sim.write);
    void logic.powerOn();
    await tick(2000);
    expect(requests("device/checkPowerStatus/862167050012345")).toHaveLength(1);
    expect(requests("device/click/862167050012345")).toEqual([]);
    expect([logic.powerState, sliderLoading(), sim.state.power]).toEqual([1, false, 1]);
  });

  it("on a BLE refusal shows the old state at once and fails without a click", async () => {
    await home(BLE_NET.phone);
    await linked();
    vehicle(BLE_NET.deviceNo).setFaults({ result: { 2: 1 } });
    void logic.powerOn();
    await tick(50);
    expect([logic.powerState, sliderLoading()]).toEqual([0, false]);
    await tick(2000);
    expect(ui.take()).toEqual(["message 操作失败,请检查车辆网络通讯。"]);
    expect(requests("device/click/862167050012345")).toEqual([]);
  });

  it("gives the poll up at its tenth tick whatever that tick's answer", async () => {
    unreachable();
    await home(BLE_NET.phone);
    cloud.state.live.setClickMode(BLE_NET.deviceNo, { kind: "never" });
    void logic.powerOn();
    expect(sliderLoading()).toBe(true);
    await http.settle();
    for (let i = 0; i < 9; i++) await tick(2000);
    expect(ui.take()).toEqual([]);
    // The tenth request will carry the target; the poll has given up by then.
    cloud.state.live.change(BLE_NET.deviceNo, { power: 1 }, "control");
    await tick(2000);
    expect(requests("device/checkPowerStatus/862167050012345")).toHaveLength(10);
    expect(ui.take()).toEqual(["message 操作失败,请检查车辆网络通讯。"]);
    expect([logic.powerState, sliderLoading(), logic.pollTimer]).toEqual([0, false, null]);
    await tick(4000);
    expect(requests("device/checkPowerStatus/862167050012345")).toHaveLength(10);
  });

  it("drops a poll once another vehicle is in use, without touching the vehicle shown", async () => {
    unreachable();
    await home(TWO.phone);
    cloud.state.live.setClickMode(TWO.deviceNo, { kind: "checks", n: 3 });
    void logic.powerOn();
    await http.settle();
    await tick(2000);
    // The rider switches to the second vehicle, whose switch shows no command of the first.
    setCurrentDeviceNo(TWO.second);
    await logic.getIndexInfo();
    expect(sliderLoading()).toBe(false);
    await http.settle();
    const shown = logic.powerState;
    for (let i = 0; i < 4; i++) await tick(2000);
    expect(requests(`device/checkPowerStatus/${TWO.deviceNo}`)).toHaveLength(1);
    expect(requests(`device/checkPowerStatus/${TWO.second}`)).toEqual([]);
    expect([logic.powerState, sliderLoading(), ui.take()]).toEqual([shown, false, []]);
  });

  it("leaves the loading switch of the vehicle now shown to its own command", async () => {
    unreachable();
    await home(TWO.phone);
    cloud.state.live.setClickMode(TWO.deviceNo, { kind: "checks", n: 3 });
    // The first vehicle's click is on its way when the rider switches to the second one.
    await cloud.control.fault({ path: `device/click/${TWO.deviceNo}`, kind: "delay", ms: 300, times: 1 });
    void logic.powerOn();
    setCurrentDeviceNo(TWO.shared);
    await logic.getIndexInfo();
    expect(sliderLoading()).toBe(false);
    cloud.state.live.setClickMode(TWO.shared, { kind: "never" });
    void logic.powerOn();
    // The first vehicle's click answers now (the stand-in's delay runs on the fake clock): its
    // command ends, the second one's goes on.
    await vi.advanceTimersByTimeAsync(300);
    await http.settle();
    expect([sliderLoading(), requests(`device/click/${TWO.shared}`)]).toEqual([true, [expect.anything()]]);
  });

  it("shows the service's message for a refused click and restores the state", async () => {
    unreachable();
    await home(BLE_NET.phone);
    await cloud.control.fault({ path: "device/click/862167050012345", kind: "fail", message: "车辆离线" });
    void logic.powerOff();
    await http.settle();
    expect([logic.powerState, sliderLoading(), ui.take()]).toEqual([1, false, ["message 车辆离线"]]);
  });
});

describe("find and alarm voice", () => {
  it("on a BLE-only vehicle without a login refuse: power keeps the slider, find's OK closes both dialogs", async () => {
    unreachable();
    await home(BLE_ONLY.phone);
    ui.take();
    await logic.powerOn();
    expect([sliderLoading(), ui.take()]).toEqual([false, ["message 蓝牙未连接"]]);
    await logic.findCar();
    expect(ui.take()).toEqual(["loading", "message 蓝牙未连接"]);
    ui.confirm();
    expect(ui.loading.size).toBe(0);
  });

  it("find over BLE closes its loading dialog with the reply; a BLE-only vehicle that stays silent fails", async () => {
    await home(BLE_ONLY.phone);
    await linked();
    await logic.findCar();
    await tick(50);
    expect(ui.take()).toEqual(["loading", "loading closed"]);
    vehicle(BLE_ONLY.deviceNo).setFaults({ silent: [0x06] });
    await logic.findCar();
    await tick(2000);
    expect(ui.take()).toEqual(["loading", "loading closed", "message 操作失败,请检查车辆网络通讯。"]);
  });

  it("a reply to another command does not end a wait", async () => {
    await home(BLE_ONLY.phone);
    await linked();
    vehicle(BLE_ONLY.deviceNo).setFaults({ silent: [0x06] });
    await logic.findCar();
    vehicle(BLE_ONLY.deviceNo).sendReply(0x61, [0]);
    await tick(2000);
    expect(ui.take()).toEqual(["loading", "loading closed", "message 操作失败,请检查车辆网络通讯。"]);
  });

  it("find through the cloud keeps the loading dialog until 1 s after the answer", async () => {
    unreachable();
    await home(BLE_NET.phone);
    ui.take();
    void logic.findCar();
    await http.settle();
    expect(requests("device/carSearch/862167050012345")).toHaveLength(1);
    expect(ui.take()).toEqual(["loading"]);
    await tick(999);
    expect(ui.loading.size).toBe(1);
    await tick(1);
    expect(ui.take()).toEqual(["loading closed"]);
  });

  it.each([
    [1, "0", 0],
    [0, "1", 1],
  ])("alarm voice through the cloud from %s sends /%s and shows and caches %s", async (from, path, to) => {
    unreachable();
    await home(BLE_NET.phone);
    logic.alarmVoiceOn = from;
    void logic.setAlarmVoice();
    await http.settle();
    await tick(1000);
    expect(requests(`device/alarmOpen/862167050012345/${path}`)).toHaveLength(1);
    expect(logic.alarmVoiceOn).toBe(to);
    expect(CacheUtil().getUserAndVehicle()?.userBindDevice?.alarmOpen).toBe(to);
    expect(cloud.state.live.of(BLE_NET.deviceNo).alarmVoice).toBe(to);
  });

  it("the alarm-voice fallback writes the value asked for, whatever was shown meanwhile", async () => {
    await home(BLE_NET.phone);
    await linked();
    vehicle(BLE_NET.deviceNo).setFaults({ silent: [0x0c] });
    void logic.setAlarmVoice();
    // A settings report during the wait shows the voice off.
    await reply(0x74, bodyAt(10, { 11: 1 }));
    expect(logic.alarmVoiceOn).toBe(0);
    await tick(2000);
    await tick(1000);
    expect(requests("device/alarmOpen/862167050012345/0")).toHaveLength(1);
    expect(logic.alarmVoiceOn).toBe(0);
  });

  it("sends no command for a device number that is no path segment, and fails it", async () => {
    unreachable();
    await home(BLE_NET.phone);
    const record = CacheUtil().getUserAndVehicle()!;
    await CacheUtil().saveUserAndVehicle({ ...record, device: { ...record.device!, deviceNo: "../index" } });
    ui.take();
    cloud.requests.clear();
    void logic.findCar();
    await http.settle();
    await tick(1000);
    expect(cloud.requests.list()).toEqual([]);
    expect(ui.take()).toEqual(["loading", "loading closed", "message 操作失败,请检查车辆网络通讯。"]);
  });

  it("refuse with a toast while a power command runs", async () => {
    unreachable();
    await home(BLE_NET.phone);
    ui.take();
    logic.powerSliderController.loading();
    await logic.findCar();
    await logic.setAlarmVoice();
    expect(ui.take()).toEqual([
      "toast 当前正在进行其他操作，请稍后再试",
      "toast 当前正在进行其他操作，请稍后再试",
    ]);
  });

  it("a vehicle without BLE runs none of the four commands", async () => {
    await home(NET_ONLY.phone);
    ui.take();
    cloud.requests.clear();
    for (const command of [logic.powerOn, logic.powerOff, logic.findCar, logic.setAlarmVoice])
      await command.call(logic);
    await tick(3000);
    expect([ui.take(), cloud.requests.list(), sliderLoading()]).toEqual([[], [], false]);
  });
});

describe("renaming and the position screen", () => {
  it("refuses an empty name, sends another, and reloads to show it", async () => {
    unreachable();
    await home(BLE_NET.phone);
    ui.take();
    logic.editVehicleName();
    ui.rename!(null);
    expect(ui.take()).toEqual(["rename dialog 修改车辆名称", "message 请输入新名称"]);
    logic.editVehicleName();
    ui.rename!("小蓝");
    await http.settle();
    expect(requests("user/updateCarName")[0]?.body).toEqual({
      deviceNo: BLE_NET.deviceNo,
      userCarName: "小蓝",
    });
    expect(logic.carNameText).toBe("小蓝");
    expect(ui.take()).toEqual(["rename dialog 修改车辆名称", "loading", "loading closed"]);
  });

  it.each([
    [true, { location: false, locationWhenInUse: true }, ["car position"]],
    [
      true,
      { location: false, locationWhenInUse: false },
      [`message ${LOCATION_DENIED_TITLE}: ${LOCATION_DENIED_TEXT}`],
    ],
    [false, { location: false, locationWhenInUse: false }, ["car position"]],
  ])("asks at run time: %s, answered %j", async (atRuntime, answer, calls) => {
    locationPermission.set((location = new FakeLocationPermission(atRuntime, answer)));
    await logic.getLocationPermissionStatus();
    expect([location.requests, ui.take()]).toEqual([atRuntime ? 1 : 0, calls]);
  });

  it("does nothing on a second tap while the permission request runs", async () => {
    location.pending = true;
    const first = logic.getLocationPermissionStatus();
    await logic.getLocationPermissionStatus();
    location.answerNow();
    await first;
    expect([location.requests, ui.take()]).toEqual([1, ["car position"]]);
  });
});

describe("pushes", () => {
  beforeEach(async () => {
    unreachable();
    await home(BLE_NET.phone);
    ui.take();
  });

  const push = async (json: Record<string, unknown>) => {
    EventBusUtil.getInstance().fire(DeviceCachePoJo, DeviceCachePoJo.fromJson(json));
    await flush();
  };

  it("a status push of the vehicle in use shows its values and closes only a waiting command's loading dialog", async () => {
    await push({ deviceNo: "862167050067890", powerStatus: 1, endurance: 9 });
    expect([logic.powerState, logic.enduranceKm]).toEqual([0, 46]);
    await push({ deviceNo: BLE_NET.deviceNo, powerStatus: 1, endurance: 40, gps: 12, gsm: 2, status: 3 });
    expect(logic).toMatchObject({
      powerState: 1,
      enduranceKm: 40,
      gpsLevel: 12,
      gsmLevel: 2,
      deviceStatus: 3,
    });
    expect(ui.take()).toEqual([]);
    void logic.findCar();
    await push({ deviceNo: BLE_NET.deviceNo, powerStatus: 1 });
    expect(ui.take()).toEqual(["loading", "loading closed"]);
    await http.settle();
  });

  it("a warning of any vehicle raises a notification and a message", async () => {
    EventBusUtil.getInstance().fire(
      WarnMessageBean,
      WarnMessageBean.fromJson({ title: "倾倒报警", content: "车辆发生倾倒", deviceNo: "999" }),
    );
    await flush();
    expect(notifier.shown.get(0)).toMatchObject({ title: "倾倒报警", body: "车辆发生倾倒" });
    expect(ui.take()).toEqual(["message 车辆发生倾倒"]);
  });

  it.each([
    [2.0, "experience off"],
    [3, "no vehicle asked"],
    [4, "nothing"],
  ])("a system message of type %s: %s", async (type, outcome) => {
    setExperienceMode(true);
    logic.experienceModeOn = true;
    EventBusUtil.getInstance().fire(
      PushMessageBean,
      PushMessageBean.fromJson({ type, title: "共享通知", content: "车主已确认" }),
    );
    await flush();
    if (outcome === "nothing") return expect(ui.take()).toEqual([]);
    expect(ui.take()).toEqual(["message 共享通知: 车主已确认"]);
    cloud.requests.clear();
    ui.confirm();
    await http.settle();
    expect(requests("user/index")[0]?.body).toEqual({
      deviceNo: outcome === "experience off" ? BLE_NET.deviceNo : null,
    });
    expect(requests("user/appIndexCarList")).toHaveLength(1);
    expect(Global.isExperienceMode).toBe(outcome !== "experience off");
  });
});

describe("the Bluetooth state", () => {
  it.each([
    ["the adapter first", false],
    ["the link first", true],
  ])(
    "shows the phone's Bluetooth off whichever event comes first (%s), and on again",
    async (_n, linkFirst) => {
      await home(BLE_ONLY.phone);
      await linked();
      expect(logic.bleLinkState).toBe(2);
      if (linkFirst) vehicle(BLE_ONLY.deviceNo).dropFromVehicle();
      central.setAdapter("off");
      await vi.advanceTimersByTimeAsync(20_000);
      expect([logic.bleLinkState, ui.take()]).toEqual([0, ["ble ble_turn_off"]]);
      central.setAdapter("on");
      await flush();
      expect(logic.bleLinkState).toBe(1);
      await linked();
      expect(logic.bleLinkState).toBe(2);
    },
  );
});

describe("the end of the controller", () => {
  it("sign-out ends its subscriptions, its poll and the push client; nothing posts afterwards", async () => {
    const disconnect = vi.spyOn(MqttUtil, "disconnect");
    nav.replaceAll(createElement("div"));
    logic.dispose();
    logic = new VehicleLogic(ui, { http, ble, mqtt: { connect: async () => {} }, endWithPage: nav.top!.id });
    unreachable();
    await home(BLE_NET.phone);
    cloud.state.live.setClickMode(BLE_NET.deviceNo, { kind: "never" });
    void logic.powerOn();
    await tick(2000);
    const bus = EventBusUtil.getInstance();
    const listeners = bus.listenerCount;
    signOut();
    expect(logic.isEnded).toBe(true);
    expect(disconnect).toHaveBeenCalled();
    await flush();
    expect(bus.listenerCount).toBe(listeners - 7);
    expect(logic.pollTimer).toBeNull();
    cloud.requests.clear();
    await tick(20_000);
    await logic.getIndexInfo();
    expect(cloud.requests.list()).toEqual([]);
    disconnect.mockRestore();
  });

  it("logs in again when the link is up but the login answer was missed", async () => {
    await home(BLE_NET.phone);
    // Another tab is shown: the login answer finds no listener.
    await logic.cancelListener();
    await vi.advanceTimersByTimeAsync(2000);
    expect([vehicle(BLE_NET.deviceNo).loggedIn, ble.isLoggedIn]).toEqual([true, false]);
    await logic.getIndexInfo();
    await tick(100);
    expect([ble.isLoggedIn, logic.bleLinkState]).toEqual([true, 2]);
    expect(central.calls.connects).toHaveLength(1);
    expect(writtenIds(BLE_NET.deviceNo)).toEqual([0x01, 0x01, 0x10]);
  });
});
