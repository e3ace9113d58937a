import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { UserInfoLogic, type UserInfoUi } from "./logic.ts";

let cloud: TestCloud;
let calls: string[];
let logic: UserInfoLogic;

const ui: UserInfoUi = {
  showMessage: (text) => calls.push(`message ${text}`),
  toOtaUpgrade: () => calls.push("ota"),
};

const OWN = "862167050012345";
const SECOND = "862167052000001";
const lookups = () => cloud.requests.list().filter((r) => r.path.startsWith("device/findDeviceByDeviceNo/"));

/** The home payload of the signed-in rider, cached as the home page caches it. */
async function cacheHome(deviceNo: string | null = null): Promise<void> {
  const res = await new HttpClient().post("user/index", { params: { deviceNo } });
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson(res.data));
}

async function cache(json: Record<string, unknown>): Promise<void> {
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson(json));
}

const tz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  process.env.TZ = tz;
});
withTestCloud((c) => {
  cloud = c;
});
beforeEach(async () => {
  setLocale("zh");
  calls = [];
  await signInDemoRider(cloud, "13800138000");
  logic = new UserInfoLogic(ui, new HttpClient());
});

describe("the cached texts", () => {
  it("are empty without a cached record, and nothing is asked", async () => {
    logic.initData();
    await logic.findDeviceByDeviceNo();
    expect([logic.avatarUrl, logic.nickName, logic.vehicleName, logic.serviceEndText]).toEqual([
      "",
      "",
      "",
      "",
    ]);
    expect(lookups()).toHaveLength(0);
  });

  it("show the rider and the vehicle in use; an avatar URL that is not http(s) shows the default", async () => {
    await cacheHome();
    logic.initData();
    expect([logic.nickName, logic.vehicleName, logic.avatarUrl]).toEqual(["林晓", "V3 Urban", ""]);
    await cache({ user: { userName: "小林", userPic: "https://cdn.example/a.png" } });
    logic.initData();
    expect([logic.nickName, logic.vehicleName, logic.avatarUrl]).toEqual([
      "小林",
      "",
      "https://cdn.example/a.png",
    ]);
    await cache({ user: { userPic: "javascript:alert(1)" } });
    logic.initData();
    expect(logic.avatarUrl).toBe("");
  });
});

describe("the service end", () => {
  it("is the unit's agreementEndTime in local time", async () => {
    await cacheHome();
    await logic.findDeviceByDeviceNo();
    expect(lookups().map((r) => r.path)).toEqual([`device/findDeviceByDeviceNo/${OWN}`]);
    const end = cloud.state.vehicles.get(OWN)!.createTime + 3 * 365 * 86_400_000;
    const d = new Date(end);
    const two = (n: number) => String(n).padStart(2, "0");
    expect(logic.serviceEndText).toBe(
      `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
    );
  });

  it.each<[string, unknown, string]>([
    ["1 700 000 000 000 ms at UTC+8", 1_700_000_000_000, "2023.11.15 06:13:20"],
    ["a missing end", null, "--"],
  ])("reads %s", async (_what, agreementEndTime, shown) => {
    await cacheHome();
    await cloud.control.fault({
      path: `device/findDeviceByDeviceNo/${OWN}`,
      kind: "raw",
      body: JSON.stringify({
        status: 200,
        success: true,
        message: null,
        data: { deviceNo: OWN, agreementEndTime },
      }),
    });
    await logic.findDeviceByDeviceNo();
    expect(logic.serviceEndText).toBe(shown);
  });

  it("keeps its value when the request fails", async () => {
    await cacheHome();
    await logic.findDeviceByDeviceNo();
    const before = logic.serviceEndText;
    await cloud.control.fault({ path: `device/findDeviceByDeviceNo/${OWN}`, kind: "fail" });
    await logic.findDeviceByDeviceNo();
    expect([logic.serviceEndText, calls]).toEqual([before, []]);
  });

  it("takes only the latest answer after a vehicle switch, and drops an older one that comes later", async () => {
    const rider = cloud.state.riderByPhone("86", "13800138000")!;
    cloud.state.bind(rider.userId, SECOND);
    cloud.state.vehicles.get(SECOND)!.createTime = 1_600_000_000_000;
    await cacheHome(OWN);
    await cloud.control.fault({
      path: `device/findDeviceByDeviceNo/${OWN}`,
      kind: "delay",
      ms: 150,
      times: 1,
    });
    const first = logic.findDeviceByDeviceNo();
    await cacheHome(SECOND);
    await logic.findDeviceByDeviceNo();
    const second = logic.serviceEndText;
    await first;
    expect(second).toBe("2023.09.13 20:26:40");
    expect(logic.serviceEndText).toBe(second);

    // Without a vehicle nothing is asked, and an answer still under way is dropped too.
    await cacheHome(OWN);
    await cloud.control.fault({
      path: `device/findDeviceByDeviceNo/${OWN}`,
      kind: "delay",
      ms: 50,
      times: 1,
    });
    const pending = logic.findDeviceByDeviceNo();
    await cache({ user: { userName: "林晓" } });
    await logic.findDeviceByDeviceNo();
    await pending;
    expect(logic.serviceEndText).toBe(second);
    expect(lookups()).toHaveLength(3);
  });

  it("sends nothing for a device number that is no path segment", async () => {
    await cache({ device: { deviceNo: ".." } });
    await logic.findDeviceByDeviceNo();
    expect(cloud.requests.list()).toHaveLength(0);
  });
});

describe("the firmware row", () => {
  it.each<[number | null, string]>([
    [1, "message 分享车辆暂不支持该功能"],
    [0, "ota"],
    [2, "ota"],
    [null, "ota"],
  ])("with isShared %s", async (isShared, outcome) => {
    await cache({ user: { isShared } });
    logic.openOtaUpgrade();
    expect(calls).toEqual([outcome]);
  });
});
