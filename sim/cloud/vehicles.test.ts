import { warnTopic } from "../broker/broker.ts";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_VEHICLES } from "../fixtures.ts";
import { crc8, encrypt } from "../vehicle/frames.ts";
import { SimVehicle, WRITE_UUID } from "../vehicle/vehicle.ts";
import { startTestCloud, type TestCloud } from "./testing.ts";

// The vehicle side of the cloud stand-in: every device number is checked against the rider's own
// and shared vehicles, the live state is shared with the simulated vehicle, each change pushes the
// full status to every rider of the vehicle, and a power click takes effect as the test says.

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.reset();
  // Emptied in place because the recording broker keeps pushing to this same array; a new array
  // would stay empty. It comes after the reset so that anything recorded up to then is dropped
  // too.
  cloud.published.length = 0;
});

const OWNER = "13800138000";
const NET_OWNER = "13900139000";
/**
 * These three phones and `SHARED` repeat the values in vehicleRiders.ts and must change together
 * with them.
 */
const SHARED_OWNER = "13600136003";
const SHARED_RIDER = "13600136004";
const WAITING = "13600136005";
const DEVICE = "862167050012345";
const SHARED = "862167051000004";

/**
 * Issues a fresh token on each call, so no login survives from one request to the next. A phone
 * that is not seeded throws here, before any request is sent.
 */
function tokenOf(phone: string): string {
  return cloud.state.issueToken(cloud.state.riderByPhone("86", phone)!.userId);
}

/**
 * Returns the answer's body without looking at the HTTP status, so a refusal shows as `success:
 * false`. The language header is what lets tests compare Chinese messages.
 */
async function api(phone: string, path: string, body: unknown = {}) {
  const res = await fetch(`${cloud.apiBaseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: tokenOf(phone), language: "zh" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; data: unknown; message: string | null };
}

describe("access to vehicles", () => {
  it.each([
    ["device/click/862167050012345"],
    ["device/checkPowerStatus/862167050012345"],
    ["device/carSearch/862167050012345"],
    ["device/alarmOpen/862167050012345/0"],
    ["user/getElectronicFence/862167050012345"],
    ["user/openElectronicFence/862167050012345"],
    ["device/click/null"],
  ])("refuses %s for a rider who neither owns nor shares the vehicle", async (path) => {
    const answer = await api(NET_OWNER, path);
    expect(answer).toMatchObject({ success: false, message: "车辆不存在" });
    // These are the values the click, the fence opening and the alarm switch would have changed,
    // so a refusal that still acted would fail here.
    expect(cloud.state.live.of(DEVICE)).toMatchObject({ power: 0, fence: 0, alarmVoice: 1 });
  });

  it("answers another rider's device number in the home payload with the rider's own vehicle, never its key", async () => {
    const { data } = await api(NET_OWNER, "user/index", { deviceNo: DEVICE });
    const device = (data as { device: Record<string, unknown> }).device;
    // A device number the rider may not use is not an error for the home payload: `vehicleInUse`
    // falls back to the rider's own vehicle.
    expect(device.deviceNo).toBe("862167050067890");
    expect(device.aesKey).not.toBe(DEMO_VEHICLES[0]!.aesKey);
  });

  it("refuses a BLE upload or a rename for another rider's vehicle", async () => {
    expect(
      (await api(NET_OWNER, "bleInfoBack/bleInfoBack", { deviceNo: DEVICE, msg: [34, 34] })).success,
    ).toBe(false);
    expect((await api(NET_OWNER, "user/updateCarName", { deviceNo: DEVICE, userCarName: "x" })).success).toBe(
      false,
    );
    expect(
      (await api(OWNER, "bleInfoBack/bleInfoBack", { deviceNo: DEVICE, msg: [34, 34, 108] })).success,
    ).toBe(true);
  });

  it("lets a rider on a shared vehicle use it, but not rename it or change its fence", async () => {
    const { data } = await api(SHARED_RIDER, "user/index");
    expect(data).toMatchObject({ user: { isShared: 1 }, device: { deviceNo: SHARED } });
    expect((await api(SHARED_RIDER, `device/carSearch/${SHARED}`)).success).toBe(true);
    expect(
      (await api(SHARED_RIDER, "user/updateCarName", { deviceNo: SHARED, userCarName: "x" })).success,
    ).toBe(false);
    expect((await api(SHARED_RIDER, `user/openElectronicFence/${SHARED}`)).success).toBe(false);
    // A share that still waits for the owner gives no access.
    expect((await api(WAITING, `device/carSearch/${SHARED}`)).success).toBe(false);
    // The waiting share has state 0 and `vehiclesOfRider` takes only state 1, so this rider has no
    // vehicle at all and the device is null.
    expect((await api(WAITING, "user/index")).data).toMatchObject({ user: { isShared: 2 }, device: null });
  });
});

describe("the shared vehicle state", () => {
  it("shows a change made over BLE in the next home payload, and pushes it to every rider", async () => {
    const vehicle = new SimVehicle(
      DEMO_VEHICLES.find((v) => v.deviceNo === SHARED)!,
      cloud.state.live,
    );
    await vehicle.connect({ notify: () => {}, drop: () => {} });
    const t = Math.floor(Date.now() / 1000);
    // The length byte counts the four big-endian time bytes plus the body, and the CRC covers the
    // length, time and body but not the two leading bytes or the id. With the body [0x02] the
    // length is 5, the CRC runs over 6 bytes and the frame has 12 bytes before encryption.
    const frame = (id: number, body: number[]) => {
      const checked = [4 + body.length, t >>> 24, (t >>> 16) & 0xff, (t >>> 8) & 0xff, t & 0xff, ...body];
      return encrypt(
        vehicle.identity.aesKey,
        Uint8Array.of(0x22, 0x22, id, ...checked, crc8(checked), 0xaa, 0xaa),
      );
    };
    vehicle.write(WRITE_UUID, frame(0x01, [...Buffer.from(vehicle.identity.devicePwd.slice(8, 16))]));
    vehicle.write(WRITE_UUID, frame(0x02, [0x02]));
    // The writes are not awaited, so this gives them time to reach the live state before it is
    // read.
    await new Promise((r) => setTimeout(r, 60));
    const { data } = await api(SHARED_OWNER, "user/index");
    expect(data).toMatchObject({ device: { deviceNo: SHARED, powerStatus: 1 } });
    const topics = cloud.published.map((p) => p.topic).sort();
    // The exact list also proves one push per rider and none for the waiting rider. The first
    // topic belongs to a rider who has vehicles of her own besides this share.
    expect(topics).toEqual([`S/PUSH/13600136002`, `S/PUSH/${SHARED_OWNER}`, `S/PUSH/${SHARED_RIDER}`]);
    const push = JSON.parse(cloud.published[0]!.payload) as Record<string, unknown>;
    expect(push).toMatchObject({ deviceNo: SHARED, powerStatus: 1, endurance: 52 });
    expect(push).not.toHaveProperty("aesKey");
    expect(push).not.toHaveProperty("devicePwd");
    vehicle.reset();
  });

  it("lets a change made through the cloud reach the simulated vehicle", async () => {
    const vehicle = new SimVehicle(DEMO_VEHICLES[0]!, cloud.state.live);
    expect((await api(OWNER, `device/alarmOpen/${DEVICE}/0`)).success).toBe(true);
    expect((await api(OWNER, `user/openElectronicFence/${DEVICE}`)).success).toBe(true);
    expect(vehicle.state).toMatchObject({ alarmVoice: 0, fence: 1 });
    expect((await api(OWNER, "user/index")).data).toMatchObject({ userBindDevice: { alarmOpen: 0 } });
    expect((await api(OWNER, `user/getElectronicFence/${DEVICE}`)).data).toBe(1);
  });
});

describe("the power click", () => {
  // Each row polls three times after one click. With n = 2 the first two checks still answer 0 and
  // the third answers 1.
  it.each([
    [{ kind: "now" }, [1, 1, 1]],
    [{ kind: "checks", n: 2 }, [0, 0, 1]],
    [{ kind: "never" }, [0, 0, 0]],
  ] as const)("with the mode %j answers the checks %j", async (mode, checks) => {
    await cloud.control.powerClick(DEVICE, mode);
    expect((await api(OWNER, `device/click/${DEVICE}`)).success).toBe(true);
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) seen.push((await api(OWNER, `device/checkPowerStatus/${DEVICE}`)).data);
    expect(seen).toEqual(checks);
  });

  it("with a delay takes effect after it", async () => {
    await cloud.control.powerClick(DEVICE, { kind: "delay", ms: 80 });
    await api(OWNER, `device/click/${DEVICE}`);
    // This check must be answered within the 80 ms delay; the 120 ms wait below then leaves a
    // margin.
    expect((await api(OWNER, `device/checkPowerStatus/${DEVICE}`)).data).toBe(0);
    await new Promise((r) => setTimeout(r, 120));
    expect((await api(OWNER, `device/checkPowerStatus/${DEVICE}`)).data).toBe(1);
  });
});

describe("warnings and system messages of the control API", () => {
  it("sets the warning status, then pushes the warning on the vehicle's topic", async () => {
    await cloud.control.warning(DEVICE, { title: "倾倒报警", content: "车辆发生倾倒" });
    // The order is fixed because changing the live state publishes the status push before the
    // handler publishes the warning.
    expect(cloud.published.map((p) => p.topic)).toEqual([`S/PUSH/${OWNER}`, warnTopic(DEVICE)]);
    expect(JSON.parse(cloud.published[0]!.payload)).toMatchObject({ status: 2, title: "倾倒报警" });
    expect(JSON.parse(cloud.published[1]!.payload)).toMatchObject({
      deviceNo: DEVICE,
      content: "车辆发生倾倒",
    });
    expect((await api(OWNER, "user/index")).data).toMatchObject({
      device: { status: 2, statusDesc: "车辆发生倾倒" },
    });
  });

  it("pushes a system message to one rider", async () => {
    await cloud.control.systemMessage(OWNER, { type: 3, title: "解除分享", content: "车辆已被车主收回" });
    expect(cloud.published).toEqual([
      { topic: `S/SYS/${OWNER}`, payload: expect.stringContaining('"type":3') as unknown as string },
    ]);
  });

  it("answers the experience statistics without a login", async () => {
    // Uses fetch directly because `api` always sends an Authorization header.
    const res = await fetch(`${cloud.apiBaseUrl}experienceMode/userCarStatisticsByEm`, { method: "POST" });
    expect(await res.json()).toMatchObject({ success: true, data: { runNunDayCount: 3, nowElec: 80 } });
  });
});
