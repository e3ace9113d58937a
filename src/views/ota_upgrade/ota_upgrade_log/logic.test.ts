import { beforeEach, describe, expect, it } from "vitest";
import { withTestCloud, type TestCloud } from "../../../../sim/cloud/testing.ts";
import { IndexBean } from "../../../bean/IndexBean.ts";
import { OtaBean } from "../../../bean/OtaBean.ts";
import { setLocale } from "../../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../../util/CacheUtil.ts";
import { LOG_PAGE_SIZE, OtaUpgradeLogLogic } from "./logic.ts";
import { logStatus } from "./view.tsx";

const DEVICE = "862167050012345";
const PATH = "firmwareVersion/findFirmwareOtaLogByPage";

let cloud: TestCloud;

withTestCloud((c) => {
  cloud = c;
});

const ecu = OtaBean.fromJson({ deviceNo: DEVICE, firmwareType: 0, firmwareSoftVersion: "V1.1.0" });

beforeEach(async () => {
  setLocale("zh");
  const rider = cloud.state.riderByPhone("86", "13800138000");
  await CacheUtil().saveToken(cloud.state.issueToken(rider?.userId ?? 0));
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ device: { deviceNo: DEVICE } }));
});

function answerOnce(data: unknown): void {
  cloud.faults.add({
    path: PATH,
    kind: "raw",
    times: 1,
    body: JSON.stringify({ status: 200, success: true, message: null, data }),
  });
}

describe("the upgrade log", () => {
  it("asks for the controller's whole log in one page and lists it newest first", async () => {
    const logic = new OtaUpgradeLogLogic(ecu, new HttpClient());
    await logic.findFirmwareOtaLogByPage();
    expect(cloud.requests.list(PATH).map((r) => r.body)).toEqual([
      { page: 1, limit: LOG_PAGE_SIZE, firmwareType: 0, deviceNo: DEVICE },
    ]);
    expect(logic.logList.map((e) => [e.status, e.otaType, e.softwareOldVersion, e.softwareVersion])).toEqual([
      [0, 1, "V1.1.0", "V1.1.2"],
      [2, 0, "V1.1.0", "V1.1.2"],
      [1, 1, "V1.0.8", "V1.1.0"],
    ]);
  });

  it("is empty for a controller without upgrades", async () => {
    const bms = OtaBean.fromJson({ deviceNo: DEVICE, firmwareType: 2 });
    const logic = new OtaUpgradeLogLogic(bms, new HttpClient());
    await logic.findFirmwareOtaLogByPage();
    expect(logic.logList).toEqual([]);
  });

  it("leaves out an entry that does not decode and keeps the others", async () => {
    answerOnce({ data: [{ id: 1, status: 1 }, { id: 2, status: "ok" }, null, { id: 3 }], hasNext: false });
    const logic = new OtaUpgradeLogLogic(ecu, new HttpClient());
    await logic.findFirmwareOtaLogByPage();
    expect(logic.logList.map((e) => e.id)).toEqual([1, 3]);
  });

  it.each([
    ["a failed load", () => cloud.faults.add({ path: PATH, kind: "fail", times: 1 })],
    ["a page without a list", () => answerOnce({ data: null, hasNext: false })],
    ["an answer that is no page", () => answerOnce([{ id: 1 }])],
  ])("stays empty after %s", async (_, fault) => {
    fault();
    const logic = new OtaUpgradeLogLogic(ecu, new HttpClient());
    await logic.findFirmwareOtaLogByPage();
    expect(logic.logList).toEqual([]);
  });

  it.each([
    [0, "in_upgrade", "#4CAF50FF"],
    [1, "upgrade_success", "#000000FF"],
    [2, "upgrade_fail", "#F44336FF"],
    [null, "upgrade_fail", "#F44336FF"],
  ])("shows status %s as %s in %s", (status, key, color) => {
    expect(logStatus(status)).toEqual({ key, color });
  });
});
