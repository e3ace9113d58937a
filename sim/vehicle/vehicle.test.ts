import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleReply } from "../../src/cmd/BleReply.ts";
import { DEMO_VEHICLES } from "../fixtures.ts";
import { crc8, decrypt, encrypt, hex } from "./frames.ts";
import { NOTIFY_UUID, SimVehicle, WRITE_UUID, type PairingOutcome } from "./vehicle.ts";

const DEMO = DEMO_VEHICLES[0]!;
const NOW = Date.UTC(2025, 2, 1, 8);
let vehicle: SimVehicle;
let notes: Uint8Array[];
let dropped: number;

/** A command frame as the app builds it, with `change` applied before encryption. */
function command(
  id: number,
  body: number[],
  change: (f: Uint8Array) => void = () => {},
  timeSec = NOW / 1000,
) {
  const t = [timeSec >>> 24, (timeSec >>> 16) & 0xff, (timeSec >>> 8) & 0xff, timeSec & 0xff];
  const checked = [4 + body.length, ...t, ...body];
  const frame = Uint8Array.of(0x22, 0x22, id, ...checked, crc8(checked), 0xaa, 0xaa);
  change(frame);
  return encrypt(DEMO.aesKey, frame);
}

/** The replies sent so far, joined per reply as the app reassembles them. */
const replies = () => notes.map((n) => hex(decrypt(DEMO.aesKey, n)));

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  vehicle = new SimVehicle(DEMO);
  notes = [];
  dropped = 0;
  await vehicle.connect({
    notify: (characteristic, value) => {
      expect(characteristic).toBe(NOTIFY_UUID);
      notes.push(value);
    },
    drop: () => dropped++,
  });
  // Every command but the login needs a successful login first.
  vehicle.write(WRITE_UUID, command(0x01, [...Buffer.from(DEMO.devicePwd.slice(8, 16))]));
  vi.advanceTimersByTime(50);
  expect(vehicle.loggedIn).toBe(true);
  notes = [];
  vehicle.received.length = 0;
});
afterEach(() => vi.useRealTimers());

describe("the simulated vehicle", () => {
  it("advertises its name only while no phone is linked", () => {
    expect(vehicle.advertisement()).toBeNull();
    vehicle.disconnect();
    expect(vehicle.advertisement()).toBe("VELKAN_50012345");
  });

  it.each<[string, number, number[], string, Partial<Record<string, number>>]>([
    ["login with its password", 0x01, [...Buffer.from(DEMO.devicePwd.slice(8, 16))], "60", { result: 0 }],
    ["login with another password", 0x01, [...Buffer.from("00000000")], "60", { result: 1 }],
    ["power on", 0x02, [0x02], "61", { result: 0 }],
    ["power off", 0x03, [0x03], "62", { result: 0 }],
    ["manual arming", 0x04, [0x04], "63", { result: 0 }],
    ["automatic arming", 0x05, [0x05], "64", { result: 0 }],
    ["find", 0x06, [0x06], "65", {}],
    ["battery information", 0x0a, [0x00], "6D", {}],
    ["a setting", 0x0c, [3, 2], "7A", { item: 3, value: 2, result: 0 }],
    // A vehicle with a network module reports its alarm voice (on) as "not muted".
    ["the settings state", 0x10, [0x10], "74", { alarmSensitivity: 1, proximityUnlock: 1, alarmVoice: 0 }],
    ["pairing", 0x12, [0x12], "7B", { result: 0 }],
    ["unpairing", 0x13, [0x13], "7C", { result: 0 }],
  ])("answers %s with the reply the app reads", (_name, id, body, replyId, fields) => {
    vehicle.write(WRITE_UUID, command(id, body));
    vi.advanceTimersByTime(50);
    const [reply] = replies();
    expect(reply?.slice(4, 6)).toBe(replyId);
    expect(BleReply.read(reply!)).toMatchObject(fields);
    expect(vehicle.received).toEqual([expect.objectContaining({ id, problem: null })]);
  });

  it("changes its state on success and reports it in its status frame", () => {
    vehicle.write(WRITE_UUID, command(0x02, [0x02]));
    vehicle.write(WRITE_UUID, command(0x04, [0x04]));
    vi.advanceTimersByTime(50);
    vehicle.sendStatus();
    expect(BleReply.read(replies()[2]!)).toMatchObject({
      id: 0x6c,
      powerStatus: 1,
      defences: 0,
      endurance: vehicle.state.endurance,
    });
  });

  it("refuses every command before a successful login, and records it", async () => {
    vehicle.disconnect();
    await vehicle.connect({ notify: (_c, value) => notes.push(value), drop: () => dropped++ });
    vehicle.write(WRITE_UUID, command(0x02, [0x02]));
    vehicle.write(WRITE_UUID, command(0x01, [...Buffer.from("00000000")]));
    vehicle.write(WRITE_UUID, command(0x06, [0x06]));
    vi.advanceTimersByTime(100);
    expect(vehicle.received.map((f) => [f.id, f.problem])).toEqual([
      [0x02, "not logged in"],
      [0x01, null],
      [0x06, "not logged in"],
    ]);
    expect(replies().map((r) => r.slice(4, 6))).toEqual(["60"]);
    expect(vehicle.state.power).toBe(0);
  });

  it("sends an answer twice, or any reply it is told to", () => {
    vehicle.setFaults({ twice: [6] });
    vehicle.write(WRITE_UUID, command(0x06, [0x06]));
    vi.advanceTimersByTime(100);
    vehicle.sendReply(0x7a, [7, 1, 0]);
    expect(replies().map((r) => r.slice(4, 6))).toEqual(["65", "65", "7A"]);
  });

  it("reports the alarm voice as it is on a vehicle without a network module", async () => {
    const bleOnly = new SimVehicle(DEMO_VEHICLES.find((v) => v.modelNo.startsWith("02"))!);
    const got: Uint8Array[] = [];
    await bleOnly.connect({ notify: (_c, value) => got.push(value), drop: () => {} });
    const key = bleOnly.identity.aesKey;
    const send = (id: number, body: number[]) => {
      const t = NOW / 1000;
      const checked = [4 + body.length, t >>> 24, (t >>> 16) & 0xff, (t >>> 8) & 0xff, t & 0xff, ...body];
      bleOnly.write(
        WRITE_UUID,
        encrypt(key, Uint8Array.of(0x22, 0x22, id, ...checked, crc8(checked), 0xaa, 0xaa)),
      );
    };
    send(0x01, [...Buffer.from(bleOnly.identity.devicePwd.slice(8, 16))]);
    send(0x10, [0x10]);
    vi.advanceTimersByTime(100);
    expect(BleReply.read(hex(decrypt(key, got[1]!)))).toMatchObject({ id: 0x74, alarmVoice: 1 });
  });

  it("sends a status frame when its state is changed elsewhere", () => {
    vehicle.states.change(DEMO.deviceNo, { power: 1, endurance: 300 }, "cloud");
    vehicle.changeState({ defences: 0 });
    expect(replies().map((r) => BleReply.read(r))).toEqual([
      expect.objectContaining({ id: 0x6c, powerStatus: 1, endurance: 300 }),
    ]);
  });

  it("sends status frames periodically while linked", () => {
    vehicle.sendStatusEvery(1000);
    vi.advanceTimersByTime(3500);
    expect(replies().map((r) => r.slice(4, 6))).toEqual(["6C", "6C", "6C"]);
    vehicle.dropFromVehicle();
    vi.advanceTimersByTime(3000);
    expect(notes).toHaveLength(3);
  });

  it.each<[PairingOutcome, (number | undefined)[], number]>([
    ["accept", [0, 0], 1],
    ["unpaired", [0, 1], 0],
    ["refuse", [1], 0],
    ["silent", [], 0],
  ])("ends a pairing request as told (%s): results %j, paired %s", (pairing, results, paired) => {
    vehicle.setFaults({ pairing, pairingMs: 3000 });
    vehicle.write(WRITE_UUID, command(0x12, [0x12]));
    vi.advanceTimersByTime(2900);
    expect(replies().length).toBe(Math.min(results.length, 1));
    vi.advanceTimersByTime(200);
    const read = replies().map((r) => BleReply.read(r));
    expect(read.map((r) => r?.id)).toEqual([0x7b, 0x7d].slice(0, results.length));
    expect(read.map((r) => (r && "result" in r ? r.result : undefined))).toEqual(results);
    expect(vehicle.state.phonePairing).toBe(paired);
  });

  it.each<[string, Uint8Array, string]>([
    ["a frame that does not decrypt", new Uint8Array(16), "not decryptable"],
    ["a bad head", command(0x02, [2], (f) => (f[0] = 0x23)), "bad head"],
    ["a bad length", command(0x02, [2], (f) => (f[3] = 6)), "bad length"],
    ["a bad CRC", command(0x02, [2], (f) => (f[9] = f[9]! ^ 1)), "bad CRC"],
    ["a bad tail", command(0x02, [2], (f) => (f[11] = 0xab)), "bad tail"],
    ["a stale time", command(0x02, [2], undefined, NOW / 1000 - 31), "bad time"],
    ["an unknown command", command(0x42, [1]), "unknown command"],
  ])("records %s and does not answer it", (_name, frame, problem) => {
    vehicle.write(WRITE_UUID, frame);
    vi.advanceTimersByTime(1000);
    expect(vehicle.received).toEqual([expect.objectContaining({ problem })]);
    expect(notes).toEqual([]);
    expect(vehicle.state.power).toBe(0);
  });

  it("applies the configured result, delay and silence", () => {
    vehicle.setFaults({ result: { 2: 1 }, delayMs: { 2: 500 }, silent: [6] });
    vehicle.write(WRITE_UUID, command(0x02, [2]));
    vehicle.write(WRITE_UUID, command(0x06, [6]));
    vi.advanceTimersByTime(400);
    expect(notes).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(BleReply.read(replies()[0]!)).toEqual({ id: 0x61, result: 1 });
    expect(vehicle.state.power).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(notes).toHaveLength(1);
  });

  it("splits a reply into separately encrypted pieces and can drop the link between them", () => {
    vehicle.setFaults({ split: [10, 10] });
    vehicle.sendStatus();
    expect(replies().join("")).toBe(hex(vehicle.statusFrame()));
    expect(replies().map((r) => r.length / 2)).toEqual([10, 10, 14]);

    notes = [];
    vehicle.setFaults({ dropAfterPieces: 1 });
    vehicle.sendStatus();
    expect(notes).toHaveLength(1);
    expect(dropped).toBe(1);
    expect(vehicle.linked).toBe(false);
  });
});

it("gives every demo vehicle an address and a name of its own", () => {
  const vehicles = DEMO_VEHICLES.map((v) => new SimVehicle(v));
  expect(new Set(vehicles.map((v) => v.deviceId)).size).toBe(vehicles.length);
  expect(new Set(vehicles.map((v) => v.advertisement())).size).toBe(vehicles.length);
});
