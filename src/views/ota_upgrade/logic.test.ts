import { beforeEach, describe, expect, it } from "vitest";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import type { OtaBean } from "../../bean/OtaBean.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import type { JsonValue } from "../../bean/fields.ts";
import { setCurrentDeviceNo } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { failEnvelope, okEnvelope, ScriptedHttp } from "../../core/network/testing.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { OtaUpgradeLogic, type OtaUpgradeUi } from "./logic.ts";

const OWNER = "13800138000";
const DEVICE = "862167050012345";
const LIST = "firmwareVersion/getFirmwareVersionsByDeviceNo";
const CHECK = "firmwareVersion/checkFirmwareVersion";

let cloud: TestCloud;
let logic: OtaUpgradeLogic;
let calls: { message: (string | null)[]; detail: JsonValue[]; log: OtaBean[] };

const ui: OtaUpgradeUi = {
  showMessage: (text) => calls.message.push(text),
  toDetail: (argument) => calls.detail.push(argument),
  toLog: (record) => calls.log.push(record),
};

withTestCloud((c) => {
  cloud = c;
});

/** Signs the rider in and caches the home payload, as the home does. */
async function signIn(phone = OWNER): Promise<void> {
  const rider = cloud.state.riderByPhone("86", phone);
  await CacheUtil().saveToken(cloud.state.issueToken(rider?.userId ?? 0));
  const home = await new HttpClient().post("user/index", { params: { deviceNo: null } });
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson(home.data));
}

/** The version list answers `records` once. */
function listAnswers(records: unknown[]): void {
  cloud.faults.add({
    path: LIST,
    kind: "raw",
    times: 1,
    body: JSON.stringify({ status: 200, success: true, message: null, data: records }),
  });
}

const record = (firmwareType: unknown, firmwareSoftVersion: unknown, id = 1) => ({
  page: null,
  limit: null,
  id,
  deviceNo: DEVICE,
  firmwareType,
  manufactorType: 1,
  modelType: 10,
  firmwareHwVersion: "H1.0",
  firmwareSoftVersion,
  createTime: 1700000000000,
  updateTime: { by: "factory" },
});

const versions = () => [logic.ecuVersion, logic.meterVersion, logic.bmsVersion, logic.controllerVersion];
const checked = () => [logic.ecuChecked, logic.meterChecked, logic.bmsChecked, logic.controllerChecked];

beforeEach(async () => {
  setLocale("zh");
  overlay.clear();
  calls = { message: [], detail: [], log: [] };
  await signIn();
  logic = new OtaUpgradeLogic(ui, new HttpClient());
});

describe("the version cards", () => {
  it("show each controller's version and select the ECU once the list is in", async () => {
    expect(checked()).toEqual([false, false, false, false]);
    await logic.initData();
    expect(cloud.requests.list(LIST).map((r) => r.body)).toEqual([{ deviceNo: DEVICE }]);
    expect(versions()).toEqual(["V1.1.0", "V1.0.6", "V1.3.2", "V2.0.3"]);
    expect(checked()).toEqual([true, false, false, false]);
    logic.checkedBms();
    expect(checked()).toEqual([false, false, true, false]);
  });

  it("show the later of two records of a type, keep a record of an unknown type unseen", async () => {
    listAnswers([
      record(0, "V1.0.0", 1),
      record(4, "V9.9.9", 2),
      record(0, "V1.0.1", 3),
      record(1.5, "x", 4),
    ]);
    await logic.initData();
    expect(versions()).toEqual(["V1.0.1", "", "", ""]);
    expect(logic.firmwareList.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    await logic.checkForFirmwareUpdates();
    expect(cloud.requests.list(CHECK).map((r) => r.body)).toEqual([
      { ...record(0, "V1.0.1", 3), updateTime: { by: "factory" } },
    ]);
  });

  it("leave out a record that does not decode and keep the rest", async () => {
    listAnswers([record(0, 110), record(3, "V1.0.6"), "junk"]);
    await logic.initData();
    expect(versions()).toEqual(["", "V1.0.6", "", ""]);
    expect(logic.firmwareList).toHaveLength(1);
    expect(checked()).toEqual([true, false, false, false]);
  });

  it.each([
    ["a failed list", () => cloud.faults.add({ path: LIST, kind: "fail", times: 1 })],
    ["an answer without a list", () => listAnswers(null as unknown as unknown[])],
  ])(
    "stay empty and unselected after %s; the check and the log then say the vehicle is offline",
    async (_, fault) => {
      fault();
      await logic.initData();
      expect(versions()).toEqual(["", "", "", ""]);
      expect(checked()).toEqual([false, false, false, false]);
      await logic.checkForFirmwareUpdates();
      logic.firmwareOtaLog();
      expect(calls.message).toEqual(["设备离线，未查询到固件版本", "设备离线，未查询到固件版本"]);
      expect(cloud.requests.list(CHECK)).toHaveLength(0);
    },
  );
});

describe("the update check", () => {
  beforeEach(() => logic.initData());

  it("opens the detail with the offered update, unchanged", async () => {
    await logic.checkForFirmwareUpdates();
    expect(calls.detail).toEqual([
      expect.objectContaining({
        firmwareType: 0,
        softwareOldVersion: "V1.1.0",
        softwareVersion: "V1.1.2",
        versionExplain: expect.stringContaining("蓝牙"),
      }),
    ]);
    // The check carries the ECU's record exactly as the list answered it: every key, in order.
    const [listed] = cloud.requests.list(LIST);
    const list = await new HttpClient().post(LIST, { params: listed?.body as Record<string, JsonValue> });
    const ecu = (list.data as Record<string, unknown>[]).find((r) => r.firmwareType === 0);
    const [sent] = cloud.requests.list(CHECK);
    expect(Object.entries(sent?.body as object)).toEqual(Object.entries(ecu!));
    expect(Object.keys(ecu!)).toHaveLength(11);
  });

  it("says there is no update for a controller that is up to date", async () => {
    logic.checkedBms();
    await logic.checkForFirmwareUpdates();
    expect(calls).toMatchObject({ message: ["暂无固件更新"], detail: [] });
  });

  it("says there is no update, without asking, for a version that is the empty text", async () => {
    listAnswers([record(0, "")]);
    await logic.initData();
    await logic.checkForFirmwareUpdates();
    expect(calls.message).toEqual(["暂无固件更新"]);
    expect(cloud.requests.list(CHECK)).toHaveLength(0);
  });

  it("answers the offline text for a card without a record, for the check and the log", async () => {
    listAnswers([record(0, "V1.1.0")]);
    await logic.initData();
    logic.checkedMeter();
    await logic.checkForFirmwareUpdates();
    logic.firmwareOtaLog();
    expect(calls.message).toEqual(["设备离线，未查询到固件版本", "设备离线，未查询到固件版本"]);
  });

  it("adds nothing to a failed check", async () => {
    cloud.faults.add({ path: CHECK, kind: "fail", times: 1 });
    await logic.checkForFirmwareUpdates();
    expect(calls).toEqual({ message: [], detail: [], log: [] });
    expect(overlay.isOpen("loadingDialog")).toBe(false);
  });

  it("opens the log of the selected controller's record", () => {
    logic.checkedController();
    logic.firmwareOtaLog();
    expect(calls.log).toEqual([expect.objectContaining({ firmwareType: 1, firmwareSoftVersion: "V2.0.3" })]);
  });
});

describe("the automatic upgrade switch", () => {
  const cachedFlag = () => CacheUtil().getUserAndVehicle()?.device?.autoOta;

  it.each([
    [1, true],
    [0, false],
    [null, true],
  ])("starts from the cached flag %s as %s", async (flag, on) => {
    const cached = CacheUtil().getUserAndVehicle();
    if (cached?.device) cached.device.autoOta = flag;
    if (cached) await CacheUtil().saveUserAndVehicle(cached);
    await logic.initData();
    expect(logic.autoOtaOn).toBe(on);
  });

  it("flips on the server and then here, and stores the new flag", async () => {
    await logic.initData();
    await logic.setAutoOta();
    expect(cloud.requests.list(`appSet/setAutoOta/${DEVICE}`).map((r) => r.body)).toEqual([null]);
    expect(logic.autoOtaOn).toBe(false);
    expect(cachedFlag()).toBe(0);
    expect(cloud.state.vehicles.get(DEVICE)?.autoOta).toBe(0);
    await logic.setAutoOta();
    expect([logic.autoOtaOn, cachedFlag(), cloud.state.vehicles.get(DEVICE)?.autoOta]).toEqual([true, 1, 1]);
  });

  it("keeps its state and shows the answer's message when the server refuses", async () => {
    await logic.initData();
    cloud.faults.add({ path: `appSet/setAutoOta/${DEVICE}`, kind: "fail", message: "车辆离线", times: 1 });
    await logic.setAutoOta();
    expect(calls.message).toEqual(["车辆离线"]);
    expect([logic.autoOtaOn, cachedFlag()]).toEqual([true, 1]);
  });

  it("sends nothing for a refused device number and shows the failed request's message", async () => {
    const cached = CacheUtil().getUserAndVehicle();
    if (cached?.device) cached.device.deviceNo = "../index";
    if (cached) await CacheUtil().saveUserAndVehicle(cached);
    await logic.setAutoOta();
    expect(calls.message).toEqual(["网络异常，请稍后再试。"]);
    expect(cloud.requests.list().filter((r) => r.path.startsWith("appSet/"))).toEqual([]);
  });
});

describe("the total mileage", () => {
  it.each([
    [okEnvelope({ totalMileage: 1234.5 }), 1234.5],
    [okEnvelope({ totalMileage: 12 }), 12],
    [okEnvelope({ totalMileage: null }), 0],
    [okEnvelope("no statistics"), 0],
    [failEnvelope("busy"), 0],
  ])("of %j is %d", async (answer, km) => {
    setCurrentDeviceNo("862167050067890");
    const http = new ScriptedHttp().answer("runStatistics/userCarStatistics", answer);
    logic = new OtaUpgradeLogic(ui, http.client);
    await logic.userCarStatistics();
    expect(logic.carMileage).toBe(km);
    expect(http.calls.map((c) => c.params)).toEqual([{ deviceNo: "862167050067890" }]);
  });
});

describe("a vehicle that is not the rider's", () => {
  it("gets no versions from the stand-in", async () => {
    const cached = CacheUtil().getUserAndVehicle();
    if (cached?.device) cached.device.deviceNo = "862167050067890";
    if (cached) await CacheUtil().saveUserAndVehicle(cached);
    await logic.initData();
    expect(versions()).toEqual(["", "", "", ""]);
    await logic.setAutoOta();
    expect(calls.message).toEqual(["无权查看该车辆"]);
    expect(cloud.state.vehicles.get("862167050067890")?.autoOta).toBe(1);
  });
});
