import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestCloud, type TestCloud } from "../testing.ts";

// The settings endpoints on the shared vehicle state: the owner changes the fence radius, the alarm
// sensitivity and automatic arming (the latter as the vehicle's arming mode says); a rider of a
// shared vehicle and a rider of another vehicle change nothing.

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

const OWNER = "13800138000";
const OTHER = "13900139000";
const SHARED_RIDER = "13600136004";
const DEVICE = "862167050012345";
const SHARED = "862167051000004";

async function api(phone: string, path: string, body: unknown = {}) {
  const token = cloud.state.issueToken(cloud.state.riderByPhone("86", phone)!.userId);
  const res = await fetch(`${cloud.apiBaseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: token, language: "zh" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; data: unknown; message: string | null };
}

const live = (deviceNo = DEVICE) => cloud.state.live.of(deviceNo);
const home = async (deviceNo = DEVICE) =>
  (await api(OWNER, "user/index", { deviceNo })).data as {
    device: { defences: number; enclosure: number };
    userBindDevice: { burglarAlarmSensitivity: number };
  };

describe("the fence radius and the alarm sensitivity", () => {
  it("take the radius as typed (050 is 50 m) and the sensitivity, and show them in the home payload", async () => {
    expect(await api(OWNER, `user/updateElectronicFence/${DEVICE}/050`)).toMatchObject({ success: true });
    expect(await api(OWNER, `device/burglarAlarm/${DEVICE}/0`)).toMatchObject({ success: true });
    expect(live()).toMatchObject({ enclosure: 50, alarmSensitivity: 0 });
    const payload = await home();
    expect([payload.device.enclosure, payload.userBindDevice.burglarAlarmSensitivity]).toEqual([50, 0]);
  });

  it.each([
    ["user/updateElectronicFence", "0"],
    ["user/updateElectronicFence", "1000"],
    ["user/updateElectronicFence", "5a"],
    ["user/updateElectronicFence", "-5"],
    ["device/burglarAlarm", "3"],
    ["device/burglarAlarm", "x"],
  ])("refuse %s/%s", async (path, value) => {
    expect((await api(OWNER, `${path}/${DEVICE}/${encodeURIComponent(value)}`)).success).toBe(false);
    expect(live()).toMatchObject({ enclosure: 300, alarmSensitivity: 1 });
  });
});

describe("access", () => {
  const changes = (deviceNo: string) => [
    `user/updateElectronicFence/${deviceNo}/80`,
    `device/burglarAlarm/${deviceNo}/2`,
    `device/solutionPrevention/${deviceNo}`,
    `device/fortification/${deviceNo}`,
  ];

  it("refuses every change to a rider of a shared vehicle, who may still read the fence", async () => {
    cloud.state.live.change(SHARED, { defences: 0 }, "control");
    const before = { ...live(SHARED) };
    for (const path of changes(SHARED))
      expect(await api(SHARED_RIDER, path)).toMatchObject({
        success: false,
        message: "分享车辆暂不支持该功能",
      });
    expect(live(SHARED)).toEqual(before);
    expect((await api(SHARED_RIDER, `user/getElectronicFence/${SHARED}`)).success).toBe(true);
  });

  it("refuses every change of a vehicle the rider neither owns nor shares", async () => {
    for (const path of changes(DEVICE))
      expect(await api(OTHER, path)).toMatchObject({ success: false, message: "车辆不存在" });
    expect(live()).toMatchObject({ enclosure: 300, alarmSensitivity: 1, defences: 1 });
  });
});

describe("automatic arming through the cloud", () => {
  it("switches off and on at once by default", async () => {
    await api(OWNER, `device/solutionPrevention/${DEVICE}`);
    expect(live().defences).toBe(0);
    await api(OWNER, `device/fortification/${DEVICE}`);
    expect(live().defences).toBe(1);
  });

  it("after n home payloads of the vehicle, each answering the old state", async () => {
    await cloud.control.arming(DEVICE, { kind: "checks", n: 2 });
    await api(OWNER, `device/solutionPrevention/${DEVICE}`);
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await home()).device.defences);
    expect(seen).toEqual([1, 1, 0]);
  });

  it("after a delay, or never", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await cloud.control.arming(DEVICE, { kind: "delay", ms: 5000 });
      await api(OWNER, `device/solutionPrevention/${DEVICE}`);
      vi.advanceTimersByTime(4999);
      expect(live().defences).toBe(1);
      vi.advanceTimersByTime(1);
      expect(live().defences).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    await cloud.control.arming(DEVICE, { kind: "never" });
    await api(OWNER, `device/fortification/${DEVICE}`);
    for (let i = 0; i < 3; i++) await home();
    expect(live().defences).toBe(0);
  });

  it("a power click keeps its own mode", async () => {
    await cloud.control.arming(DEVICE, { kind: "never" });
    await api(OWNER, `device/click/${DEVICE}`);
    expect(live().power).toBe(1);
  });
});
