import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_BOUND_VEHICLES, MAX_SHARES_PER_VEHICLE, SHARED_DEMO_DEVICE_NO } from "../bindingState.ts";
import { startTestCloud, type TestCloud } from "../testing.ts";

// The binding and sharing endpoints of the cloud stand-in, over HTTP as the app calls them.

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.control.reset());

const OWNER = "13500135000";
const SHARED_RIDER = "13500135001";
const WAITING_RIDER = "13500135002";
const NEWCOMER = "13500135003";
const NO_VEHICLE = "13700137000";
const OWNS_V3 = "13800138000";

const FREE = { deviceNo: "862167052000001", carFrameNumber: "LVKDA2J35P2000001" };
const UNPAIRED = { deviceNo: "862167052000003", carFrameNumber: "LVKDA2J39P2000003" };

function tokenOf(phone: string): string {
  const rider = cloud.state.riderByPhone("86", phone);
  if (!rider) throw new Error(`no demo rider ${phone}`);
  return cloud.state.issueToken(rider.userId);
}

async function api(phone: string | null, path: string, body?: unknown, language = "zh") {
  const headers: Record<string, string> = { "Content-Type": "application/json", language };
  if (phone) headers.Authorization = tokenOf(phone);
  const res = await fetch(`${cloud.apiBaseUrl}${path}`, {
    method: "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { status: number; success: boolean; data: unknown; message: string | null };
}

describe("the look-ups", () => {
  it("find a vehicle by device number with its frame number and picture, whoever holds it", async () => {
    const free = await api(NO_VEHICLE, `userBind/getCarBaseInfoByDeviceNo/${FREE.deviceNo}`);
    expect(free.data).toMatchObject({ ...FREE, carModelName: "V3 Urban", carTypeCode: "V3" });
    const picture = (free.data as { carImg: string }).carImg;
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.svg$/);
    const image = await fetch(picture);
    expect(image.headers.get("content-type")).toBe("image/svg+xml");
    expect(await image.text()).toContain("<svg");

    const bound = await api(NO_VEHICLE, "userBind/getCarBaseInfoByDeviceNo/862167050012345");
    expect(bound.data).toMatchObject({ carFrameNumber: "LVKDA2J37P1000123" });
  });

  it.each([
    ["an unknown number", "userBind/getCarBaseInfoByDeviceNo/862167052000099"],
    ["a vehicle whose record lacks its frame", `userBind/getCarBaseInfoByDeviceNo/${UNPAIRED.deviceNo}`],
    ["an unknown frame number", "userBind/getCarBaseInfoByCarFrameNumber/LVKDA2J30P9999999"],
  ])("answer success with no data for %s", async (_what, path) => {
    expect(await api(NO_VEHICLE, path)).toMatchObject({ success: true, data: null });
  });

  it("find an unpaired vehicle by its frame number, without a device number", async () => {
    const found = await api(NO_VEHICLE, `userBind/getCarBaseInfoByCarFrameNumber/${UNPAIRED.carFrameNumber}`);
    expect(found.data).toMatchObject({ carFrameNumber: UNPAIRED.carFrameNumber, deviceNo: null });
  });

  it("need a login", async () => {
    expect((await api(null, `userBind/getCarBaseInfoByDeviceNo/${FREE.deviceNo}`)).status).toBe(2004);
  });
});

describe("the bind", () => {
  const bind = (phone: string, body: unknown, language = "zh") =>
    api(phone, "userBind/newBindDevice", body, language);

  it("binds a free vehicle as the one in use, with its picture", async () => {
    expect(await bind(NO_VEHICLE, FREE)).toMatchObject({ success: true });
    const home = await api(NO_VEHICLE, "user/index", { deviceNo: null });
    expect(home.data).toMatchObject({
      userBindDevice: { deviceNo: FREE.deviceNo, state: 1, userCarName: "V3 Urban" },
      user: { isShared: 0 },
      device: { deviceNo: FREE.deviceNo },
    });
    const fileUrl = (home.data as { userBindDevice: { fileUrl: string } }).userBindDevice.fileUrl;
    expect(fileUrl).toMatch(/^http:\/\/.*\/uploads\/[0-9a-f]+\.svg$/);
  });

  it("pairs an unpaired vehicle with its frame number, after which the device look-up finds it", async () => {
    expect(await bind(NO_VEHICLE, UNPAIRED)).toMatchObject({ success: true });
    const found = await api(OWNS_V3, `userBind/getCarBaseInfoByDeviceNo/${UNPAIRED.deviceNo}`);
    expect(found.data).toMatchObject({ deviceNo: UNPAIRED.deviceNo });
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ["an empty device number", NO_VEHICLE, { ...FREE, deviceNo: "" }, "请输入设备号和车架号"],
    ["an empty frame number", NO_VEHICLE, { ...FREE, carFrameNumber: "" }, "请输入设备号和车架号"],
    ["a body without the fields", NO_VEHICLE, {}, "请输入设备号和车架号"],
    ["an unknown device", NO_VEHICLE, { ...FREE, deviceNo: "862167052000099" }, "设备不存在，请检查设备号"],
    [
      "a frame of another vehicle",
      NO_VEHICLE,
      { ...FREE, carFrameNumber: UNPAIRED.carFrameNumber },
      "车架号与设备不匹配",
    ],
    [
      "a vehicle bound to someone else",
      NO_VEHICLE,
      { deviceNo: "862167050012345", carFrameNumber: "LVKDA2J37P1000123" },
      "该车辆已被其他用户绑定",
    ],
    [
      "a vehicle bound to the caller",
      OWNS_V3,
      { deviceNo: "862167050012345", carFrameNumber: "LVKDA2J37P1000123" },
      "您已绑定该车辆",
    ],
  ])("refuses %s and binds nothing", async (_what, phone, body, message) => {
    const before = cloud.state.bindings.length;
    expect(await bind(phone, body)).toMatchObject({ success: false, message });
    expect(cloud.state.bindings).toHaveLength(before);
  });

  it("refuses a bind past the maximum, in the rider's language", async () => {
    const rider = cloud.state.riderByPhone("86", NO_VEHICLE)!;
    const spare = ["862167050067890", "862167052000002", "862167050012345"];
    for (const deviceNo of spare.slice(0, MAX_BOUND_VEHICLES)) {
      cloud.state.bindings = cloud.state.bindings.filter((b) => b.deviceNo !== deviceNo);
      cloud.state.bind(rider.userId, deviceNo);
    }
    expect(await bind(NO_VEHICLE, FREE, "en")).toMatchObject({
      success: false,
      message: `You can bind at most ${MAX_BOUND_VEHICLES} vehicles`,
    });
  });
});

describe("share codes and share requests", () => {
  async function ownersCode(): Promise<string> {
    const answer = await api(OWNER, "share/shareQRCode", { userId: 0, deviceNo: SHARED_DEMO_DEVICE_NO });
    expect(answer.success).toBe(true);
    return answer.data as string;
  }

  it("makes one code per owner and vehicle: the prefix and 128 random bits", async () => {
    const code = await ownersCode();
    expect(code).toMatch(/^VELKAN[0-9A-F]{32}$/);
    expect(await ownersCode()).toBe(code);
    cloud.reset();
    expect(await ownersCode()).not.toBe(code);
  });

  it("gives no code for a vehicle the caller has not bound, whatever userId the body names", async () => {
    const owner = cloud.state.riderByPhone("86", OWNER)!;
    const answer = await api(NEWCOMER, "share/shareQRCode", {
      userId: owner.userId,
      deviceNo: SHARED_DEMO_DEVICE_NO,
    });
    expect(answer).toMatchObject({ success: false, data: null });
  });

  it("records a waiting share for a rider without vehicles, who then waits (isShared 2)", async () => {
    const answer = await api(NEWCOMER, "share/addShare", { shareQRCode: await ownersCode() });
    expect(answer).toMatchObject({ success: true, data: 0 });
    const home = await api(NEWCOMER, "user/index", { deviceNo: null });
    expect(home.data).toMatchObject({ userBindDevice: null, device: null, user: { isShared: 2 } });
  });

  it("answers the count of the rider's own vehicles, who keeps riding their own", async () => {
    const answer = await api(OWNS_V3, "share/addShare", { shareQRCode: await ownersCode() });
    expect(answer).toMatchObject({ success: true, data: 1 });
    const home = await api(OWNS_V3, "user/index", { deviceNo: null });
    expect(home.data).toMatchObject({ user: { isShared: 0 }, device: { deviceNo: "862167050012345" } });
  });

  it.each<[string, string, () => Promise<string>, string]>([
    ["the owner's own code", OWNER, ownersCode, "不能申请共享自己的车辆"],
    ["a second request of the same rider", WAITING_RIDER, ownersCode, "您已申请过该车辆的共享"],
    ["a rider already sharing the vehicle", SHARED_RIDER, ownersCode, "您已申请过该车辆的共享"],
    ["an unknown code", NEWCOMER, async () => `VELKAN${"0".repeat(32)}`, "二维码无效或已失效"],
    ["a text without the prefix", NEWCOMER, async () => (await ownersCode()).slice(6), "二维码无效或已失效"],
  ])("refuses %s", async (_what, phone, code, message) => {
    const shares = cloud.state.shares.length;
    expect(await api(phone, "share/addShare", { shareQRCode: await code() })).toMatchObject({
      success: false,
      message,
    });
    expect(cloud.state.shares).toHaveLength(shares);
  });

  it("refuses a code once the owner no longer has the vehicle bound", async () => {
    const code = await ownersCode();
    for (const b of cloud.state.bindings) if (b.deviceNo === SHARED_DEMO_DEVICE_NO) b.delFlag = 1;
    expect(await api(NEWCOMER, "share/addShare", { shareQRCode: code })).toMatchObject({
      success: false,
      message: "二维码无效或已失效",
    });
  });

  it("refuses a share past the vehicle's maximum", async () => {
    const code = await ownersCode();
    const owner = cloud.state.riderByPhone("86", OWNER)!;
    const live = cloud.state.shares.filter((s) => s.deviceNo === SHARED_DEMO_DEVICE_NO).length;
    for (let i = live; i < MAX_SHARES_PER_VEHICLE; i++) {
      const other = cloud.state.addRider("86", `1350013510${i}`);
      cloud.state.addShare(owner.userId, other.userId, SHARED_DEMO_DEVICE_NO, i % 2);
    }
    expect(await api(NEWCOMER, "share/addShare", { shareQRCode: code })).toMatchObject({
      success: false,
      message: `该车辆最多共享${MAX_SHARES_PER_VEHICLE}人`,
    });
  });
});

describe("the home payload's share state and the device record", () => {
  it("shows a shared rider the owner's vehicle with isShared 1, and lets them read its record", async () => {
    const home = await api(SHARED_RIDER, "user/index", { deviceNo: null });
    expect(home.data).toMatchObject({
      userBindDevice: { deviceNo: SHARED_DEMO_DEVICE_NO, state: 1 },
      user: { isShared: 1 },
      device: { deviceNo: SHARED_DEMO_DEVICE_NO, account: SHARED_RIDER },
    });
    const record = await api(SHARED_RIDER, `device/findDeviceByDeviceNo/${SHARED_DEMO_DEVICE_NO}`);
    expect(record.success).toBe(true);
  });

  it("answers the unit's service dates to a rider who has it bound", async () => {
    const { data } = await api(OWNS_V3, "device/findDeviceByDeviceNo/862167050012345");
    const record = data as { agreementStartTime: number; agreementEndTime: number; deviceNo: string };
    expect(record.deviceNo).toBe("862167050012345");
    expect(record.agreementEndTime).toBeGreaterThan(Date.now());
    expect(record.agreementEndTime).toBeGreaterThan(record.agreementStartTime);
  });

  it.each([
    ["a vehicle of another rider", "862167050067890"],
    ["a waiting share's vehicle", SHARED_DEMO_DEVICE_NO],
    ["an unknown unit", "862167052000099"],
  ])("refuses the record of %s", async (_what, deviceNo) => {
    const phone = deviceNo === SHARED_DEMO_DEVICE_NO ? WAITING_RIDER : OWNS_V3;
    expect(await api(phone, `device/findDeviceByDeviceNo/${deviceNo}`)).toMatchObject({
      success: false,
      data: null,
    });
  });
});

describe("the binding help", () => {
  it.each([
    ["zh", "如何绑定车辆"],
    ["en", "How to bind a vehicle"],
  ])("answers HTML in %s", async (language, heading) => {
    const answer = await api(null, "appHelp/getAppHelp/car_bind", undefined, language);
    expect((answer.data as { helpContent: string }).helpContent).toContain(heading);
  });

  it("refuses an unknown key, also one of the object's own properties", async () => {
    for (const key of ["nothing", "constructor", "__proto__"])
      expect((await api(null, `appHelp/getAppHelp/${key}`)).success).toBe(false);
  });
});
