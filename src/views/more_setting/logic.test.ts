import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { decrypt, hex, replyFrame } from "../../../sim/vehicle/frames.ts";
import { bleVehicles, putOutOfReach } from "../../../sim/vehicle/testing.ts";
import type { PairingOutcome, SimVehicle } from "../../../sim/vehicle/vehicle.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { BleMessageEvent } from "../../event/BleMessageEvent.ts";
import { FakeBleCentral } from "../../platform/ble/fake.ts";
import { grantedPermissions } from "../../platform/permissions/web.ts";
import { BleTransport } from "../../util/BleUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { VehicleLogic } from "../vehicle/logic.ts";
import { RecordingUi, TrackedHttp, freshStart, until } from "../vehicle/testing.ts";
import { MoreSettingConstant, MoreSettingService, type MoreSettingUi } from "./logic.ts";

// The settings service against the cloud stand-in and the simulated vehicles, which share one
// vehicle state; the home page's controller runs beneath it, as in the app (it handles the BLE
// login and hears the same replies). Fake timers drive the waits and the poll; HTTP answers are
// waited for in real time.

const BLE_NET = { phone: "13800138000", deviceNo: "862167050012345" };
const BLE_ONLY = { phone: "13600136000", deviceNo: "862167051000001" };
const NET_ONLY = { phone: "13600136001", deviceNo: "862167051000003" };
const SHARED_RIDER = { phone: "13600136004", deviceNo: "862167051000004" };

const FAIL = tr("operation_fail");
const NOT_CONNECTED = tr("ble_not_connected");

/** The recording UI of the vehicle tests, with the fence range dialog. */
class SettingsUi extends RecordingUi implements MoreSettingUi {
  fenceScope: ((text: string | null) => void) | undefined;
  showFenceScopeDialog(hint: string, onConfirm: (text: string | null) => void): void {
    this.calls.push(`fence dialog ${hint}`);
    this.fenceScope = onConfirm;
  }
}

let cloud: TestCloud;
let http: TrackedHttp;
let ui: SettingsUi;
let home: VehicleLogic;
let service: MoreSettingService;
let ble: BleTransport;
let central: FakeBleCentral;
let vehicles: SimVehicle[];

withTestCloud((c) => {
  cloud = c;
});

beforeEach(() => {
  freshStart();
  vehicles = bleVehicles(cloud.state.live);
  central = new FakeBleCentral(vehicles);
  ble = new BleTransport();
  ui = new SettingsUi();
  ble.setPlatform({ central, permissions: grantedPermissions, showMessage: () => {} });
  http = new TrackedHttp();
  home = new VehicleLogic(ui, { http, ble, mqtt: { connect: async () => {} } });
});

afterEach(async () => {
  await http.settle();
  service?.dispose();
  home.dispose();
  putOutOfReach(vehicles);
  vi.useRealTimers();
});

const vehicle = (deviceNo: string) => vehicles.find((v) => v.identity.deviceNo === deviceNo)!;
const requests = (path: string) => cloud.requests.list(path);
const state = () => service.state;
const cached = () => CacheUtil().getUserAndVehicle()!;

/** Advances the fake clock by `ms` and lets the requests it started finish. */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await http.settle();
}

/**
 * Signs the rider in, loads the home payload, lets the BLE link log in (unless `linked` is false:
 * no vehicle can be found), then opens the settings screen; the calls so far are taken.
 */
async function open(phone: string, { linked = true } = {}): Promise<void> {
  if (!linked) for (const v of vehicles) v.setFaults({ advertise: false });
  const rider = cloud.state.riderByPhone("86", phone)!;
  await CacheUtil().saveToken(cloud.state.issueToken(rider.userId));
  await home.getIndexInfo();
  await http.settle();
  if (linked) {
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => ble.isLoggedIn, "the BLE login");
    await tick(100);
  }
  service = new MoreSettingService(new MoreSettingConstant(), ui, { http, ble });
  await service.initData();
  service.bleMessageListener();
  await tick(100);
  ui.take();
  cloud.requests.clear();
}

/** The command ids (and bodies) written to the vehicle since the screen opened. */
function written(deviceNo: string): string[] {
  const key = vehicle(deviceNo).identity.aesKey;
  return central.calls.writes.map((w) => {
    const f = decrypt(key, w.value);
    // A login frame's body (the password) is left out.
    return hex(f.slice(2, 3)) + (f[2] !== 0x01 && f[3]! > 5 ? `:${hex(f.slice(8, f.length - 3))}` : "");
  });
}

/** Fires one reply frame as the transport would. */
async function reply(id: number, body: ArrayLike<number>): Promise<void> {
  EventBusUtil.getInstance().fire(new BleMessageEvent(hex(replyFrame(id, body))));
  await vi.advanceTimersByTimeAsync(0);
}

function setCachedDevice(patch: Record<string, unknown>): Promise<void> {
  const record = cached();
  Object.assign(record.device!, patch);
  return CacheUtil().saveUserAndVehicle(record);
}

describe("opening the screen", () => {
  it("shows the cached values at once, the fence from the server, then the vehicle's settings state", async () => {
    cloud.state.live.change(
      BLE_NET.deviceNo,
      {
        fence: 1,
        enclosure: 120,
        defences: 0,
        alarmSensitivity: 2,
        proximityUnlock: 0,
        proximityDistance: 2,
        phonePairing: 1,
      },
      "control",
    );
    await open(BLE_NET.phone);
    expect(state()).toMatchObject({
      autoArming: false,
      fenceScope: 120,
      fenceOpen: true,
      alarmSensitivity: 2,
      autoUnlockOn: true,
      unlockScope: 2,
      bluetoothPaired: true,
    });
    // The home page's login query, then the screen's own, sent after the fence answer.
    expect(written(BLE_NET.deviceNo).slice(-2)).toEqual(["10", "10"]);
  });

  it("reads a missing arming flag as on and a missing radius as 0; sends no query without a login", async () => {
    await open(BLE_NET.phone, { linked: false });
    await setCachedDevice({ defences: null, enclosure: null });
    service.loadCachedValues();
    expect([state().autoArming, state().fenceScope]).toEqual([true, 0]);
    expect(central.calls.writes).toEqual([]);
  });

  it("says nothing when the fence state fails to load, and applies nothing after the screen closed", async () => {
    await open(BLE_NET.phone, { linked: false });
    cloud.state.live.change(BLE_NET.deviceNo, { fence: 1 }, "control");
    await cloud.control.fault({
      path: `user/getElectronicFence/${BLE_NET.deviceNo}`,
      kind: "fail",
      times: 1,
    });
    await service.initData();
    expect([state().fenceOpen, ui.take()]).toEqual([false, []]);
    const load = service.initData();
    service.dispose();
    await load;
    expect(state().fenceOpen).toBe(false);
  });

  it.each([
    ["byte 7 = 3 keeps the sensitivity", { 7: 3 }, "alarmSensitivity"],
    ["byte 8 = 2 keeps auto-unlock", { 8: 2 }, "autoUnlockOn"],
    ["byte 10 = 5 keeps the range", { 10: 5 }, "unlockScope"],
    ["byte 13 = 2 keeps the pairing", { 13: 2 }, "bluetoothPaired"],
  ] as const)("a settings state with %s and applies the others", async (_name, bytes, kept) => {
    await open(BLE_NET.phone, { linked: false });
    const before = { ...state() };
    // Sensitivity low, auto-unlock on, range far, paired: each differs from the opening values.
    const applied = { alarmSensitivity: 0, autoUnlockOn: true, unlockScope: 2, bluetoothPaired: true };
    const body = [0, 0, 0, 0, 0, 0, 2, 0, 0, 1];
    for (const [at, v] of Object.entries(bytes)) body[Number(at) - 4] = v;
    await reply(0x74, body);
    expect(state()).toMatchObject({ ...applied, [kept]: before[kept] });
  });
});

describe("automatic arming", () => {
  it("over BLE: the reply ends the wait at once, closes the loading dialog and caches the flag", async () => {
    await open(BLE_NET.phone);
    void service.setAutoDefenceOrHandDefence();
    await tick(100);
    expect([state().autoArming, cached().device!.defences, state().bleWaitTimer]).toEqual([false, 0, null]);
    void service.setAutoDefenceOrHandDefence();
    await tick(100);
    expect([state().autoArming, cloud.state.live.of(BLE_NET.deviceNo).defences]).toEqual([true, 1]);
    expect(written(BLE_NET.deviceNo).slice(-2)).toEqual(["04", "05"]);
    expect(ui.take()).toEqual(["loading", "loading closed", "loading", "loading closed"]);
    await tick(3000);
    expect(cloud.requests.list().map((r) => r.path)).toEqual([]);
  });

  it("after BLE silence goes through the cloud for the target, and the poll confirms it at its third tick", async () => {
    await open(BLE_NET.phone);
    vehicle(BLE_NET.deviceNo).setFaults({ silent: [0x04] });
    await cloud.control.arming(BLE_NET.deviceNo, { kind: "checks", n: 2 });
    void service.setAutoDefenceOrHandDefence();
    await tick(100);
    // The silent vehicle acted on the frame; undo that, as if the frame had been lost.
    cloud.state.live.change(BLE_NET.deviceNo, { defences: 1 }, "control");
    await tick(1900);
    expect(requests(`device/solutionPrevention/${BLE_NET.deviceNo}`)).toHaveLength(1);
    expect(ui.take()).toEqual(["loading"]);
    await tick(4000);
    expect(state().autoArming).toBe(true);
    await tick(2000);
    expect(requests("user/index").map((r) => r.body)).toEqual(Array(3).fill({ deviceNo: BLE_NET.deviceNo }));
    expect([state().autoArming, cached().device!.defences, state().pollTimer]).toEqual([false, 0, null]);
    expect(ui.take()).toEqual(["loading closed"]);
    await tick(4000);
    expect(requests("user/index")).toHaveLength(3);
  });

  /** Opens the screen of a vehicle out of BLE reach, asks for arming off and lets nine polls go by. */
  async function nineUnchangedPolls(arming: Parameters<TestCloud["control"]["arming"]>[1]): Promise<void> {
    await open(BLE_NET.phone, { linked: false });
    await cloud.control.arming(BLE_NET.deviceNo, arming);
    void service.setAutoDefenceOrHandDefence();
    await http.settle();
    for (let i = 0; i < 9; i++) await tick(2000);
    expect([requests("user/index").length, ui.take(), state().autoArming]).toEqual([9, ["loading"], true]);
  }

  it.each([
    ["shows the vehicle switched: success", { kind: "checks", n: 9 }, false, ["loading closed"], false],
    ["still shows the old state", { kind: "never" }, false, ["loading closed", `message ${FAIL}`], true],
    ["fails", { kind: "never" }, true, ["loading closed", `message ${FAIL}`], true],
  ] as const)(
    "sends the tenth poll, whose answer decides when it %s",
    async (_name, arming, tenthFails, shown, autoArming) => {
      await nineUnchangedPolls(arming);
      if (tenthFails) await cloud.control.fault({ path: "user/index", kind: "fail", times: 1 });
      await tick(2000);
      expect(requests("user/index").map((r) => r.body)).toEqual(
        Array(10).fill({ deviceNo: BLE_NET.deviceNo }),
      );
      expect([ui.take(), state().autoArming, state().pollTimer, ui.loading.size]).toEqual([
        shown,
        autoArming,
        null,
        0,
      ]);
      expect(cached().device!.defences).toBe(autoArming ? 1 : 0);
      // Nothing runs on.
      await tick(10_000);
      expect([requests("user/index").length, ui.take()]).toEqual([10, []]);
    },
  );

  it("gives up when the tenth answer has not come one period after it went out; the late answer acts on nothing", async () => {
    await nineUnchangedPolls({ kind: "never" });
    await cloud.control.fault({ path: "user/index", kind: "delay", ms: 3000, times: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => requests("user/index").length === 10, "the tenth poll");
    // The vehicle switches now: the late answer would show it.
    cloud.state.live.change(BLE_NET.deviceNo, { defences: 0 }, "control");
    await vi.advanceTimersByTimeAsync(1999);
    expect(ui.take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ui.take(), state().pollTimer, ui.loading.size]).toEqual([
      ["loading closed", `message ${FAIL}`],
      null,
      0,
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    await http.settle();
    await tick(4000);
    expect([state().autoArming, cached().device!.defences, ui.take()]).toEqual([true, 1, []]);
    expect(requests("user/index")).toHaveLength(10);
  });

  it("compares the poll's answers with the target, not with the cache that a status frame rewrites", async () => {
    await open(BLE_NET.phone, { linked: false });
    await cloud.control.arming(BLE_NET.deviceNo, { kind: "checks", n: 2 });
    void service.setAutoDefenceOrHandDefence();
    await http.settle();
    // The cache now says off (as a status frame heard by the home page would make it).
    await setCachedDevice({ defences: 0 });
    await tick(2000);
    expect([state().pollTimer !== null, ui.loading.size]).toEqual([true, 1]);
    await tick(4000);
    expect([state().autoArming, state().pollTimer, ui.loading.size]).toEqual([false, null, 0]);
    expect(requests(`device/solutionPrevention/${BLE_NET.deviceNo}`)).toHaveLength(1);
  });

  it("shows the service's message when the cloud refuses the request", async () => {
    await open(BLE_NET.phone, { linked: false });
    const path = `device/solutionPrevention/${BLE_NET.deviceNo}`;
    await cloud.control.fault({ path, kind: "fail", message: "车辆离线" });
    await service.setAutoDefenceOrHandDefence();
    expect([ui.take(), state().pollTimer, state().autoArming]).toEqual([
      ["loading", "loading closed", "message 车辆离线"],
      null,
      true,
    ]);
  });

  it("a missing cached flag counts as on: it switches arming off", async () => {
    await open(BLE_NET.phone, { linked: false });
    await setCachedDevice({ defences: null });
    await service.setAutoDefenceOrHandDefence();
    await http.settle();
    expect(requests(`device/solutionPrevention/${BLE_NET.deviceNo}`)).toHaveLength(1);
  });

  it("a refusal closes the loading dialog without a message and leaves the switch", async () => {
    await open(BLE_NET.phone);
    vehicle(BLE_NET.deviceNo).setFaults({ result: { 4: 1 } });
    void service.setAutoDefenceOrHandDefence();
    await tick(3000);
    expect([ui.take(), state().autoArming, cached().device!.defences]).toEqual([
      ["loading", "loading closed"],
      true,
      1,
    ]);
    expect(requests(`device/solutionPrevention/${BLE_NET.deviceNo}`)).toEqual([]);
  });

  it("on a BLE-only vehicle: without a login the message's OK closes the loading dialog; silence fails", async () => {
    await open(BLE_ONLY.phone, { linked: false });
    await service.setAutoDefenceOrHandDefence();
    expect(ui.take()).toEqual(["loading", `message ${NOT_CONNECTED}`]);
    ui.confirm();
    expect(ui.loading.size).toBe(0);
    expect(central.calls.writes).toEqual([]);
  });

  it("on a BLE-only vehicle that stays silent, fails after 2 s", async () => {
    await open(BLE_ONLY.phone);
    vehicle(BLE_ONLY.deviceNo).setFaults({ silent: [0x04] });
    void service.setAutoDefenceOrHandDefence();
    await tick(2000);
    expect(ui.take()).toEqual(["loading", "loading closed", `message ${FAIL}`]);
    expect(state().autoArming).toBe(true);
  });
});

describe("the electronic fence", () => {
  it("switches through the server; a refusal shows its message and keeps the switch", async () => {
    await open(BLE_NET.phone, { linked: false });
    await service.setElectronicFenceSwitch(true);
    expect([state().fenceOpen, cloud.state.live.of(BLE_NET.deviceNo).fence]).toEqual([true, 1]);
    const path = `user/closeElectronicFence/${BLE_NET.deviceNo}`;
    await cloud.control.fault({ path, kind: "fail", message: "服务繁忙" });
    await service.setElectronicFenceSwitch(false);
    expect(state().fenceOpen).toBe(true);
    expect(ui.take()).toEqual(["loading", "loading closed", "loading", "loading closed", "message 服务繁忙"]);
  });

  it("sends a radius as typed (050) and shows and caches it as a number; an empty entry sends nothing", async () => {
    await open(BLE_NET.phone, { linked: false });
    const hint = tr("electronic_fence_scope_hint");
    for (const text of [null, ""]) {
      service.editElectronicFenceScope();
      ui.fenceScope!(text);
    }
    expect(ui.take()).toEqual([
      `fence dialog ${hint}`,
      `message ${hint}`,
      `fence dialog ${hint}`,
      `message ${hint}`,
    ]);
    service.editElectronicFenceScope();
    ui.fenceScope!("050");
    await http.settle();
    expect(requests(`user/updateElectronicFence/${BLE_NET.deviceNo}/050`)).toHaveLength(1);
    expect([state().fenceScope, cached().device!.enclosure]).toEqual([50, 50]);
    expect(ui.take()).toEqual([
      `fence dialog ${hint}`,
      "loading",
      "loading closed",
      `toast ${tr("set_success")}`,
    ]);
    // The server refuses a radius of 0: nothing changes.
    service.editElectronicFenceScope();
    ui.fenceScope!("0");
    await http.settle();
    expect([state().fenceScope, cached().device!.enclosure, ui.take().at(-1)]).toEqual([
      50,
      50,
      "message 电子围栏范围须为1到999米",
    ]);
  });
});

describe("proximity unlock and its range", () => {
  it("follow the vehicle's answers", async () => {
    await open(BLE_NET.phone);
    void service.autoUnlock(true);
    await tick(100);
    expect(state().autoUnlockOn).toBe(true);
    void service.setAutoUnLockDistance(2);
    await tick(100);
    expect(state().unlockScope).toBe(2);
    expect(written(BLE_NET.deviceNo).slice(-2)).toEqual(["0C:0400", "0C:0602"]);
    expect(cloud.state.live.of(BLE_NET.deviceNo)).toMatchObject({ proximityUnlock: 0, proximityDistance: 2 });
    expect(ui.take()).toEqual(["loading", "loading closed", "loading", "loading closed"]);
  });

  it("without an answer: auto-unlock returns to its old state, the range stays, both fail after 2 s", async () => {
    await open(BLE_NET.phone);
    vehicle(BLE_NET.deviceNo).setFaults({ silent: [0x0c] });
    const range = state().unlockScope;
    void service.autoUnlock(true);
    await tick(2000);
    void service.setAutoUnLockDistance((range + 1) % 3);
    await tick(2000);
    expect([state().autoUnlockOn, state().unlockScope]).toEqual([false, range]);
    expect(ui.take()).toEqual([
      "loading",
      "loading closed",
      `message ${FAIL}`,
      "loading",
      "loading closed",
      `message ${FAIL}`,
    ]);
  });

  it("a setting the vehicle refuses is not applied", async () => {
    await open(BLE_NET.phone);
    vehicle(BLE_NET.deviceNo).setFaults({ result: { 0x0c: 1 } });
    void service.autoUnlock(true);
    await tick(3000);
    expect([state().autoUnlockOn, ui.take()]).toEqual([false, ["loading", "loading closed"]]);
  });

  it("without a login, auto-unlock, its range and pairing answer that BLE is not connected", async () => {
    await open(BLE_NET.phone, { linked: false });
    await service.autoUnlock(true);
    await service.setAutoUnLockDistance(1);
    await service.doPairBluetooth(true);
    expect(ui.take()).toEqual(Array(3).fill(`message ${NOT_CONNECTED}`));
    expect([state().autoUnlockOn, state().bluetoothPaired]).toEqual([false, false]);
  });
});

describe("pairing", () => {
  it.each<[PairingOutcome, string[], boolean]>([
    ["accept", ["loading", "loading closed", `message ${tr("bluetooth_pair_ready")}`], true],
    ["unpaired", ["loading", "loading closed", `message ${tr("bluetooth_pair_ready")}`], false],
    ["refuse", ["loading", "loading closed", `message ${FAIL}`], false],
    ["silent", ["loading", "loading closed"], false],
  ])("a pairing request the vehicle answers %s", async (pairing, calls, paired) => {
    await open(BLE_NET.phone);
    vehicle(BLE_NET.deviceNo).setFaults({ pairing, pairingMs: 5000 });
    void service.doPairBluetooth(true);
    expect(state().bluetoothPaired).toBe(true);
    await tick(100);
    if (pairing !== "silent") expect(state().bluetoothPaired).toBe(false);
    await tick(59_900);
    expect([ui.take(), state().bluetoothPaired, state().bleWaitTimer]).toEqual([calls, paired, null]);
  });

  it("unpairing: the answer switches pairing off; without one it returns to on with a message", async () => {
    await open(BLE_NET.phone);
    void service.doPairBluetooth(false);
    await tick(100);
    expect([state().bluetoothPaired, cloud.state.live.of(BLE_NET.deviceNo).phonePairing]).toEqual([false, 0]);
    vehicle(BLE_NET.deviceNo).setFaults({ silent: [0x13] });
    void service.doPairBluetooth(false);
    await tick(2000);
    expect(state().bluetoothPaired).toBe(true);
    expect(ui.take()).toEqual(["loading", "loading closed", "loading", "loading closed", `message ${FAIL}`]);
  });
});

describe("alarm sensitivity", () => {
  it("over BLE: the reply shows and caches it, and reports it to the server", async () => {
    await open(BLE_NET.phone);
    void service.setAlarmSensitivity(0);
    await tick(100);
    expect([state().alarmSensitivity, cached().userBindDevice!.burglarAlarmSensitivity]).toEqual([0, 0]);
    expect(requests(`device/burglarAlarm/${BLE_NET.deviceNo}/0`)).toHaveLength(1);
    expect(ui.take()).toEqual(["loading", "loading closed"]);
  });

  it("after BLE silence goes through the cloud under the same loading dialog, and caches it", async () => {
    await open(BLE_NET.phone);
    vehicle(BLE_NET.deviceNo).setFaults({ silent: [0x0c] });
    void service.setAlarmSensitivity(2);
    await tick(2000);
    expect(requests(`device/burglarAlarm/${BLE_NET.deviceNo}/2`)).toHaveLength(1);
    expect([state().alarmSensitivity, cached().userBindDevice!.burglarAlarmSensitivity]).toEqual([2, 2]);
    expect(ui.take()).toEqual(["loading", "loading closed"]);
  });

  it("without a login goes through the cloud at once and caches it; a BLE-only vehicle refuses", async () => {
    await open(BLE_NET.phone, { linked: false });
    await service.setAlarmSensitivity(0);
    expect([state().alarmSensitivity, cached().userBindDevice!.burglarAlarmSensitivity, ui.take()]).toEqual([
      0,
      0,
      [],
    ]);
    expect(cloud.state.live.of(BLE_NET.deviceNo).alarmSensitivity).toBe(0);
  });

  it("on a BLE-only vehicle without a login refuses, and a vehicle without BLE ignores arming and sensitivity", async () => {
    await open(BLE_ONLY.phone, { linked: false });
    await service.setAlarmSensitivity(0);
    expect(ui.take()).toEqual([`message ${NOT_CONNECTED}`]);
    await CacheUtil().saveUserAndVehicle({ ...cached(), device: null });
    service.dispose();
    await open(NET_ONLY.phone, { linked: false });
    await service.setAlarmSensitivity(0);
    await service.setAutoDefenceOrHandDefence();
    await tick(3000);
    expect([ui.take(), cloud.requests.list()]).toEqual([[], []]);
  });
});

describe("waits", () => {
  it("a second command replaces the first's wait and closes its loading dialog; the first's late reply ends nothing", async () => {
    await open(BLE_NET.phone);
    const sim = vehicle(BLE_NET.deviceNo);
    sim.setFaults({ delayMs: { 0x0c: 1500 }, silent: [0x13] });
    void service.setAutoUnLockDistance(2);
    void service.doPairBluetooth(false);
    expect(ui.take()).toEqual(["loading", "loading", "loading closed"]);
    await tick(1600);
    // The range's reply still shows the vehicle's setting, but the unpairing waits on.
    expect([state().unlockScope, ui.loading.size]).toEqual([2, 1]);
    await tick(400);
    expect(ui.take()).toEqual(["loading closed", `message ${FAIL}`]);
  });

  it("a reply to another setting does not end a wait", async () => {
    await open(BLE_NET.phone);
    vehicle(BLE_NET.deviceNo).setFaults({ silent: [0x0c] });
    void service.autoUnlock(true);
    await reply(0x7a, [6, 1, 0]);
    await reply(0x7a, [7, 1, 0]);
    await tick(2000);
    expect([state().unlockScope, state().autoUnlockOn]).toEqual([1, false]);
    expect(ui.take()).toEqual(["loading", "loading closed", `message ${FAIL}`]);
  });

  it("after the screen closed, a command still waiting goes on: the arming fallback goes out and its poll saves", async () => {
    await open(BLE_NET.phone);
    vehicle(BLE_NET.deviceNo).setFaults({ silent: [0x04] });
    void service.setAutoDefenceOrHandDefence();
    service.dispose();
    await tick(2000);
    expect(requests(`device/solutionPrevention/${BLE_NET.deviceNo}`)).toHaveLength(1);
    await tick(2000);
    expect([cached().device!.defences, state().pollTimer, ui.loading.size]).toEqual([0, null, 0]);
  });

  it("after the screen closed, a reply no longer reaches it and the wait times out with its message", async () => {
    await open(BLE_ONLY.phone);
    const bus = EventBusUtil.getInstance();
    const before = bus.listenerCount;
    service.dispose();
    expect(bus.listenerCount).toBe(before - 1);
    vehicle(BLE_ONLY.deviceNo).setFaults({ delayMs: { 0x0c: 500 } });
    void service.autoUnlock(true);
    await tick(2000);
    expect(ui.take()).toEqual(["loading", "loading closed", `message ${FAIL}`]);
  });

  it("a BLE-only vehicle whose reply the home page heard after the screen closed ends the arming without a word", async () => {
    await open(BLE_ONLY.phone);
    void service.setAutoDefenceOrHandDefence();
    service.dispose();
    await tick(2000);
    expect([cached().device!.defences, ui.take()]).toEqual([0, ["loading", "loading closed"]]);
  });

  it("a command whose vehicle is no longer the cached one ends without a word", async () => {
    await open(BLE_NET.phone, { linked: false });
    await cloud.control.arming(BLE_NET.deviceNo, { kind: "never" });
    void service.setAutoDefenceOrHandDefence();
    await http.settle();
    await CacheUtil().removeUserAndVehicle();
    await tick(4000);
    expect([ui.take(), state().pollTimer, requests("user/index")]).toEqual([
      ["loading", "loading closed"],
      null,
      [],
    ]);
  });
});

describe("the screen's controls", () => {
  it("refuse a rider of a shared vehicle at every control, range and sensitivity options included", async () => {
    await open(SHARED_RIDER.phone, { linked: false });
    const controls = [
      () => service.setAutoDefenceOrHandDefence(),
      () => service.setElectronicFenceSwitch(true),
      () => service.editElectronicFenceScope(),
      () => service.autoUnlock(true),
      () => service.setAutoUnLockDistance(2),
      () => service.doPairBluetooth(true),
      () => service.setAlarmSensitivity(0),
    ];
    for (const control of controls) service.ownerOnly(control);
    await tick(3000);
    expect(ui.take()).toEqual(Array(7).fill(`message ${tr("share_vehicle_not_support")}`));
    expect([cloud.requests.list(), central.calls.writes]).toEqual([[], []]);
  });

  it("let an owner through", async () => {
    await open(BLE_NET.phone, { linked: false });
    service.ownerOnly(() => service.setElectronicFenceSwitch(true));
    await http.settle();
    expect(state().fenceOpen).toBe(true);
  });
});
