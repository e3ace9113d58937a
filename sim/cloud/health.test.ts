import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestCloud, type TestCloud } from "./testing.ts";

// The health and firmware endpoints of the cloud stand-in, and its upgrade jobs.

const OWNER = "13800138000";
const OTHER = "13900139000";
const OWN = "862167050012345";
const OTHERS = "862167050067890";

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.reset();
  cloud.published.length = 0;
});

const tokenOf = (phone: string) => cloud.state.issueToken(cloud.state.riderByPhone("86", phone)?.userId ?? 0);

async function api(path: string, body: unknown, token: string | null, language = "zh") {
  const headers: Record<string, string> = { "Content-Type": "application/json", language };
  if (token) headers.Authorization = token;
  const res = await fetch(`${cloud.apiBaseUrl}${path}`, {
    method: "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: number; success: boolean; data: unknown; message: string | null };
}

/** The state and percentage of each push, in order. */
const pushes = () =>
  cloud.published.map(({ topic, payload }) => {
    const p = JSON.parse(payload) as { deviceNo: string; state: number; percent: number };
    return { topic, deviceNo: p.deviceNo, state: p.state, percent: p.percent };
  });

describe("access", () => {
  const calls: [string, unknown][] = [
    [`device/checkCar/${OTHERS}`, undefined],
    [`device/getCheckCarData/${OTHERS}`, undefined],
    [`batteryInfo/getBatteryInfoListByDeviceNo/${OTHERS}`, undefined],
    ["firmwareVersion/getFirmwareVersionsByDeviceNo", { deviceNo: OTHERS }],
    ["firmwareVersion/checkFirmwareVersion", { deviceNo: OTHERS, firmwareType: 0 }],
    ["firmwareVersion/sendFirmwareOta", { deviceNo: OTHERS, firmwareType: 0 }],
    ["firmwareVersion/findFirmwareOtaLogByPage", { deviceNo: OTHERS, firmwareType: 0, page: 1, limit: 10 }],
    [`appSet/setAutoOta/${OTHERS}`, undefined],
  ];

  it.each(calls)("refuses %s for another rider's vehicle, and without a login", async (path, body) => {
    const refused = await api(path, body, tokenOf(OWNER));
    expect(refused).toMatchObject({ success: false, data: null, message: "无权查看该车辆" });
    expect(await api(path, body, null)).toMatchObject({ success: false, status: 2004 });
    expect(cloud.published).toEqual([]);
    expect(cloud.state.vehicles.get(OTHERS)?.autoOta).toBe(1);
  });

  it("answers a rider for a vehicle shared with them", async () => {
    const owner = cloud.state.riderByPhone("86", OTHER);
    const rider = cloud.state.riderByPhone("86", OWNER);
    const share = cloud.state.addShare(owner?.userId ?? 0, rider?.userId ?? 0, OTHERS, 1);
    const answer = await api(`batteryInfo/getBatteryInfoListByDeviceNo/${OTHERS}`, undefined, tokenOf(OWNER));
    expect(answer.success).toBe(true);
    expect(answer.data).toHaveLength(1);
    share.state = 0;
    expect((await api(`device/checkCar/${OTHERS}`, undefined, tokenOf(OWNER))).success).toBe(false);
  });

  it.each([
    ["firmwareVersion/sendFirmwareOta", { deviceNo: OTHERS, firmwareType: 0 }],
    [`appSet/setAutoOta/${OTHERS}`, undefined],
  ])("refuses %s to a rider the vehicle is shared with, and lets its owner", async (path, body) => {
    const owner = cloud.state.riderByPhone("86", OTHER);
    const rider = cloud.state.riderByPhone("86", OWNER);
    cloud.state.addShare(owner?.userId ?? 0, rider?.userId ?? 0, OTHERS, 1);
    expect(await api(path, body, tokenOf(OWNER), "en")).toMatchObject({
      success: false,
      message: "Not supported for a shared vehicle",
    });
    expect(cloud.state.vehicles.get(OTHERS)?.autoOta).toBe(1);
    expect(cloud.published).toEqual([]);
    expect((await api(path, body, tokenOf(OTHER))).success).toBe(true);
  });
});

describe("the fault check and the batteries", () => {
  it("names the items in the request's language, with the seeded fault", async () => {
    const token = tokenOf(OWNER);
    expect((await api(`device/checkCar/${OWN}`, undefined, token)).success).toBe(true);
    const zh = await api(`device/getCheckCarData/${OWN}`, undefined, token);
    const en = await api(`device/getCheckCarData/${OWN}`, undefined, token, "en");
    expect(Object.keys(zh.data as object)).toEqual([
      "batteryList",
      "controlList",
      "dynamicalList",
      "viewList",
    ]);
    expect((zh.data as Record<string, object>).dynamicalList).toMatchObject({ 电机霍尔: 0, 电机控制器: 1 });
    expect((en.data as Record<string, object>).dynamicalList).toMatchObject({ "Motor Hall Sensor": 0 });
  });

  it("answers null for a vehicle that reports no battery", async () => {
    const vehicle = cloud.state.vehicles.get(OWN);
    if (vehicle) cloud.state.health.of(vehicle).batteries = null;
    const answer = await api(`batteryInfo/getBatteryInfoListByDeviceNo/${OWN}`, undefined, tokenOf(OWNER));
    expect(answer).toMatchObject({ success: true, data: null });
  });
});

describe("an upgrade", () => {
  const send = (firmwareType: number, token = tokenOf(OWNER)) =>
    api(
      "firmwareVersion/sendFirmwareOta",
      { deviceNo: OWN, firmwareSoftVersion: "V1.1.0", firmwareType },
      token,
    );
  const check = (firmwareType: number) =>
    api("firmwareVersion/checkFirmwareVersion", { deviceNo: OWN, firmwareType }, tokenOf(OWNER));
  const versions = async () =>
    (
      (await api("firmwareVersion/getFirmwareVersionsByDeviceNo", { deviceNo: OWN }, tokenOf(OWNER)))
        .data as {
        firmwareType: number;
        firmwareSoftVersion: string;
      }[]
    ).map((f) => f.firmwareSoftVersion);
  const log = async (firmwareType: number) =>
    (
      (
        await api(
          "firmwareVersion/findFirmwareOtaLogByPage",
          { deviceNo: OWN, firmwareType, page: 1, limit: 5000 },
          tokenOf(OWNER),
        )
      ).data as { data: { status: number; softwareVersion: string }[] }
    ).data;
  const done = () => vi.waitFor(() => expect(pushes().at(-1)?.state).toBeOneOf([0, 1, 4]), { timeout: 5000 });

  beforeEach(() => cloud.state.health.configureOta({ stepMs: 1, step: 25 }));

  it("publishes its progress on the rider's topic, installs the version and logs it", async () => {
    expect(await check(0)).toMatchObject({
      data: { softwareOldVersion: "V1.1.0", softwareVersion: "V1.1.2", firmwareType: 0 },
    });
    expect((await send(0)).success).toBe(true);
    await done();
    expect(pushes()).toEqual(
      [
        [2, 0],
        [2, 25],
        [2, 50],
        [2, 75],
        [2, 100],
        [3, 100],
        [4, 100],
      ].map(([state, percent]) => ({ topic: `S/OTA/${OWNER}`, deviceNo: OWN, state, percent })),
    );
    expect(await versions()).toEqual(["V1.1.2", "V2.0.3", "V1.3.2", "V1.0.6"]);
    expect((await check(0)).data).toBeNull();
    expect((await log(0))[0]).toMatchObject({ status: 1, softwareVersion: "V1.1.2" });
  });

  it("fails at the set percentage, keeps the version and logs the failure", async () => {
    cloud.state.health.configureOta({ failAt: 30, step: 10 });
    await send(1);
    await done();
    expect(pushes().map((p) => [p.state, p.percent])).toEqual([
      [2, 0],
      [2, 10],
      [2, 20],
      [1, 30],
    ]);
    expect((await versions())[1]).toBe("V2.0.3");
    expect((await log(1))[0]).toMatchObject({ status: 2, softwareVersion: "V2.1.0" });
  });

  it("tells the rider by push that a controller without an update is the latest", async () => {
    await send(2);
    await done();
    expect(pushes().map((p) => p.state)).toEqual([0]);
    expect(await log(2)).toEqual([]);
  });

  it("refuses a second upgrade of the same controller while one runs, and a silent one says nothing", async () => {
    cloud.state.health.configureOta({ stepMs: 50 });
    expect((await send(0)).success).toBe(true);
    expect(await send(0)).toMatchObject({ success: false, message: "固件正在升级中，请稍后" });
    cloud.reset();
    cloud.published.length = 0;
    cloud.state.health.configureOta({ silent: true, stepMs: 1 });
    expect((await send(0)).success).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    expect(cloud.published).toEqual([]);
  });

  it("stops publishing when the stand-in is reset", async () => {
    cloud.state.health.configureOta({ stepMs: 20 });
    await send(0);
    await vi.waitFor(() => expect(pushes().length).toBeGreaterThan(0));
    cloud.reset();
    const count = cloud.published.length;
    await new Promise((r) => setTimeout(r, 150));
    expect(cloud.published.length).toBe(count);
  });

  it.each([
    [{ step: 0 }, "step is a whole percentage from 1 to 100"],
    [{ stepMs: -1 }, "stepMs is a whole number of ms"],
    [{ failAt: "half" }, "failAt is a whole percentage or null"],
    [{ silent: 1 }, "silent is true or false"],
  ])("refuses the setting %j", async (setting, error) => {
    const res = await fetch(`${cloud.url}/__control/ota`, { method: "POST", body: JSON.stringify(setting) });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });
});

describe("the automatic upgrade switch", () => {
  it("flips the vehicle's flag, which the home payload carries", async () => {
    const token = tokenOf(OWNER);
    expect((await api(`appSet/setAutoOta/${OWN}`, undefined, token)).success).toBe(true);
    const home = await api("user/index", {}, token);
    expect((home.data as { device: { autoOta: number } }).device.autoOta).toBe(0);
  });
});
