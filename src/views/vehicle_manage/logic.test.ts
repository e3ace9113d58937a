import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { DEMO_VEHICLES } from "../../../sim/fixtures.ts";
import { SimVehicle } from "../../../sim/vehicle/vehicle.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { BleReply } from "../../cmd/BleReply.ts";
import { Get } from "../../core/di.ts";
import { Global, setCurrentDeviceNo } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { TrackedHttp } from "../../core/network/TrackedHttp.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { BindNewDeviceEvent } from "../../event/BindNewDeviceEvent.ts";
import { BleMessageEvent } from "../../event/BleMessageEvent.ts";
import { UseVehicleEvent } from "../../event/UseVehicleEvent.ts";
import { FakeBleCentral } from "../../platform/ble/fake.ts";
import { grantedPermissions } from "../../platform/permissions/web.ts";
import { BleTransport } from "../../util/BleUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil, type Subscription } from "../../util/EventBusUtil.ts";
import { VehicleManageLogic, type VehicleManageUi } from "./logic.ts";

// Vehicle management against the cloud stand-in: the list and its hand-over to binding, and the
// use, unbind and replace sequences, whose BLE link drops only after the new payload is saved.

let cloud: TestCloud;
let calls: string[];
let onOk: (() => void) | undefined;
let nameTyped: string | null;
let numberEntered: string | null;
let logic: VehicleManageLogic;
let http: TrackedHttp;
/** The cached record's vehicle at each drop of the link. */
let drops: (string | null)[];
let subscriptions: Subscription[];

const OWNER = "13300133000";
const FIRST = "862167054000050";
const SECOND = "862167054000051";
const SPARE = "862167054000002";

/** Confirms every question at once; keeps the last message's OK for the test to press. */
const ui: VehicleManageUi = {
  showMessage: (text, ok) => {
    calls.push(`message ${text}`);
    onOk = ok;
  },
  showConfirm: (text, confirm) => {
    calls.push(`confirm ${text}`);
    confirm();
  },
  showNameDialog: (title, onName) => {
    calls.push(`name ${title}`);
    onName(nameTyped);
  },
  showReplaceDialog: (onDeviceNo) => {
    calls.push("replace");
    onDeviceNo(numberEntered);
  },
  showLoading: () => overlay.open(createElement("div"), { tag: "loadingDialog" }),
  closeLoading: (id) => overlay.closeById(id),
  pushBindDevice: () => calls.push("push binding 1"),
  replaceWithBindDevice: () => calls.push("replace all with binding 2"),
};

const cachedDeviceNo = () => CacheUtil().getUserAndVehicle()?.device?.deviceNo ?? null;
const requests = (path: string) => cloud.requests.list(path);

async function dropLink(): Promise<void> {
  drops.push(cachedDeviceNo());
}

/** Caches the rider's home payload, as the home page does, with its vehicle as the current one. */
async function cacheHome(): Promise<void> {
  const answer = await new HttpClient().post("user/index", { params: {} });
  const bean = IndexBean.fromJson(answer.data);
  await CacheUtil().saveUserAndVehicle(bean);
  setCurrentDeviceNo(bean.device?.deviceNo ?? null);
}

async function open(phone = OWNER): Promise<VehicleManageLogic> {
  await signInDemoRider(cloud, phone);
  await cacheHome();
  cloud.requests.clear();
  logic = new VehicleManageLogic(ui, (http = new TrackedHttp()), dropLink);
  logic.onInit();
  await vi.waitFor(() => expect(logic.vehicleList.length + calls.length).toBeGreaterThan(0));
  return logic;
}

/** Presses the OK of the last message and waits until the sequence it starts has dropped the link. */
async function pressOkAndWaitForDrop(): Promise<void> {
  const before = drops.length;
  onOk?.();
  await vi.waitFor(() => expect(drops.length).toBeGreaterThan(before), { timeout: 5000 });
}

withTestCloud((c) => {
  cloud = c;
});
beforeEach(() => {
  setLocale("zh");
  overlay.clear();
  Get.reset();
  setCurrentDeviceNo(null);
  calls = [];
  drops = [];
  onOk = undefined;
  nameTyped = null;
  numberEntered = null;
  subscriptions = [];
});
afterEach(() => {
  logic?.dispose();
  for (const s of subscriptions) s.cancel();
});

describe("the list", () => {
  it("shows the vehicles in the answer's order and counts them against the maximum", async () => {
    cloud.faults.add({ path: "dictionariesInfo/getBindCarMaxNnm", kind: "delay", ms: 200, times: 1 });
    await open();
    expect(logic.vehicleList.map((v) => [v.deviceNo, v.state])).toEqual([
      [FIRST, 1],
      [SECOND, 0],
    ]);
    expect(logic.countText).toBe("我的车辆(2/0)");
    await vi.waitFor(() => expect(logic.countText).toBe("我的车辆(2/3)"));
    setLocale("en");
    expect(logic.countText).toBe("My vehicle (2/3)");
  });

  it("applies only the latest load: an older answer that arrives later is dropped", async () => {
    await open();
    cloud.faults.add({ path: "userBind/bindList", kind: "delay", ms: 300, times: 1 });
    const older = logic.bindList();
    await logic.bindList();
    // The older request is answered after the vehicle was unbound meanwhile.
    const binding = cloud.state.bindings.find((b) => b.deviceNo === SECOND)!;
    binding.delFlag = 1;
    await older;
    expect(logic.vehicleList.map((v) => v.deviceNo)).toEqual([FIRST, SECOND]);
  });

  it("reloads the list and the maximum when a vehicle was bound from the binding screen", async () => {
    await open();
    cloud.requests.clear();
    EventBusUtil.getInstance().fire(new BindNewDeviceEvent());
    await vi.waitFor(() =>
      expect(
        cloud.requests
          .list()
          .map((r) => r.path)
          .sort(),
      ).toEqual(["dictionariesInfo/getBindCarMaxNnm", "userBind/bindList"]),
    );
  });

  it.each([
    ["a rider without vehicles", "13700137000", "replace all with binding 2"],
    ["a rider of a shared vehicle", "13500135001", "push binding 1"],
  ])("hands %s over to binding", async (_who, phone, handOver) => {
    await open(phone);
    await vi.waitFor(() => expect(calls).toEqual([handOver]));
    expect(logic.vehicleList).toEqual([]);
  });

  it("hands over to nothing once the screen has closed", async () => {
    await signInDemoRider(cloud, "13700137000");
    cloud.faults.add({ path: "userBind/bindList", kind: "delay", ms: 100, times: 1 });
    logic = new VehicleManageLogic(ui, new HttpClient(), dropLink);
    const load = logic.bindList();
    logic.dispose();
    await load;
    expect(calls).toEqual([]);
  });
});

describe("choosing the vehicle in use", () => {
  it("saves the new payload before the link drops, announced, with the new number in the header", async () => {
    await open();
    let announced = 0;
    subscriptions.push(
      EventBusUtil.getInstance()
        .on(UseVehicleEvent)
        .listen(() => void (announced += 1)),
    );
    logic.useVehicle(SECOND);
    await vi.waitFor(() => expect(calls.at(-1)).toBe("message 设置成功"));
    await pressOkAndWaitForDrop();

    expect(drops).toEqual([SECOND]);
    expect(Global.currentDeviceNo).toBe(SECOND);
    const [home] = requests("user/index");
    expect([home?.body, home?.headers.currentdeviceno]).toEqual([{}, SECOND]);
    await vi.waitFor(() => expect(announced).toBe(1));
    await vi.waitFor(() => expect(logic.vehicleList.map((v) => v.state)).toEqual([0, 1]));
    expect(calls).toEqual(["confirm 确定要设置该车辆为使用车辆吗？", "message 设置成功"]);
  });

  it("shows a refused use and changes nothing", async () => {
    await open();
    cloud.faults.add({ path: `userBind/useDevice/${SECOND}`, kind: "fail", message: "不可用", times: 1 });
    logic.useVehicle(SECOND);
    await vi.waitFor(() => expect(calls.at(-1)).toBe("message 不可用"));
    expect(onOk).toBeUndefined();
    expect([Global.currentDeviceNo, drops]).toEqual([FIRST, []]);
  });

  it("leaves the save and the drop to the latest of two overlapping switches", async () => {
    await open();
    logic.useVehicle(SECOND);
    await vi.waitFor(() => expect(onOk).toBeDefined());
    const useSecond = onOk;
    onOk = undefined;
    logic.useVehicle(FIRST);
    await vi.waitFor(() => expect(onOk).toBeDefined());
    // The first switch's payload is answered last.
    cloud.faults.add({ path: "user/index", kind: "delay", ms: 300, times: 1 });
    useSecond?.();
    await pressOkAndWaitForDrop();
    await http.answerOf("user/index", 2);
    await new Promise((r) => setTimeout(r, 0));
    expect(requests("user/index")).toHaveLength(2);
    expect([drops, cachedDeviceNo(), Global.currentDeviceNo]).toEqual([[FIRST], FIRST, FIRST]);
  });
});

describe("unbinding", () => {
  it("forgets the vehicle in use and saves the reloaded payload before the link drops", async () => {
    await open();
    logic.unbindDevice(FIRST);
    await vi.waitFor(() => expect(calls.at(-1)).toBe("message 车辆解绑成功"));
    await pressOkAndWaitForDrop();
    expect([drops, Global.currentDeviceNo]).toEqual([[SECOND], null]);
    const [home] = requests("user/index");
    expect(home?.headers.currentdeviceno).toBeUndefined();
    await vi.waitFor(() => expect(logic.vehicleList.map((v) => v.deviceNo)).toEqual([SECOND]));
  });

  it("drops the link of another vehicle's unbinding without reloading the payload", async () => {
    await open();
    logic.unbindDevice(SECOND);
    await vi.waitFor(() => expect(onOk).toBeDefined());
    await pressOkAndWaitForDrop();
    expect([drops, Global.currentDeviceNo, requests("user/index")]).toEqual([[FIRST], FIRST, []]);
  });

  it("hands over to binding once the last vehicle is unbound, with the empty payload saved", async () => {
    await open("13800138000");
    logic.unbindDevice("862167050012345");
    await vi.waitFor(() => expect(onOk).toBeDefined());
    await pressOkAndWaitForDrop();
    expect(drops).toEqual([null]);
    await vi.waitFor(() => expect(calls.at(-1)).toBe("replace all with binding 2"));
  });
});

describe("renaming and replacing", () => {
  it("sends nothing without a name or a number, and shows the hint", async () => {
    await open();
    cloud.requests.clear();
    for (const typed of [null, ""]) {
      nameTyped = typed;
      numberEntered = typed;
      logic.editVehicleName(FIRST);
      logic.replaceDevice(FIRST);
    }
    expect(calls.filter((c) => c.startsWith("message"))).toEqual([
      "message 请输入新名称",
      "message 请输入新的中控号",
      "message 请输入新名称",
      "message 请输入新的中控号",
    ]);
    expect(cloud.requests.list()).toEqual([]);
  });

  it("renames under its own loading dialog, then reloads the cards", async () => {
    await open();
    nameTyped = "通勤车";
    logic.editVehicleName(SECOND);
    await vi.waitFor(() => expect(logic.vehicleList[1]?.userCarName).toBe("通勤车"));
    expect(requests("user/updateCarName")[0]?.body).toEqual({ deviceNo: SECOND, userCarName: "通勤车" });
    expect(overlay.dialogs).toEqual([]);
  });

  it.each([
    ["the current vehicle's", FIRST, SPARE, SPARE],
    ["another vehicle's", SECOND, FIRST, FIRST],
  ])(
    "replaces %s controller; the current number follows only the current one",
    async (_w, old, current, atDrop) => {
      await open();
      numberEntered = SPARE;
      logic.replaceDevice(old);
      await vi.waitFor(() => expect(calls.at(-1)).toBe("message 中控号已更换成功"));
      const rider = cloud.state.riderByPhone("86", OWNER)!;
      expect(requests("userBind/replace")[0]?.body).toEqual({
        newDeviceNo: SPARE,
        oldDeviceNo: old,
        userId: rider.userId,
      });
      await pressOkAndWaitForDrop();
      expect([Global.currentDeviceNo, drops]).toEqual([current, [atDrop]]);
      await vi.waitFor(() => expect(logic.vehicleList.map((v) => v.deviceNo)).toContain(SPARE));
    },
  );
});

describe("the BLE link after a switch", () => {
  let transport: BleTransport;
  let linkSubscription: Subscription;
  afterEach(() => linkSubscription?.cancel());

  it("finds the new vehicle: the rescan after the drop reads the saved payload", async () => {
    const vehicles = [FIRST, SECOND].map(
      (no) => new SimVehicle(DEMO_VEHICLES.find((v) => v.deviceNo === no)!),
    );
    transport = new BleTransport();
    transport.setPlatform({
      central: new FakeBleCentral(vehicles),
      permissions: grantedPermissions,
      showMessage: () => {},
    });
    // Stands in for the vehicle controller, which marks the login from the login answer.
    linkSubscription = EventBusUtil.getInstance()
      .on(BleMessageEvent)
      .listen((e) => {
        const reply = BleReply.read(e.message);
        if (reply?.id === 0x60) transport.isLoggedIn = reply.result === 0;
      });
    await open();
    transport.getBluetoothState();
    await vi.waitFor(() => expect(vehicles[0]?.loggedIn).toBe(true), { timeout: 8000 });

    logic = new VehicleManageLogic(ui, new HttpClient(), () => transport.disConnect());
    logic.useVehicle(SECOND);
    await vi.waitFor(() => expect(onOk).toBeDefined());
    onOk?.();
    await vi.waitFor(() => expect(vehicles[1]?.loggedIn).toBe(true), { timeout: 8000 });
    expect(vehicles[0]?.linked).toBe(false);
    for (const v of vehicles) v.reset();
  }, 20_000);
});
