import fc from "fast-check";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { DEMO_VEHICLES } from "../../sim/fixtures.ts";
import { SimVehicle } from "../../sim/vehicle/vehicle.ts";
import { IndexBean } from "../bean/IndexBean.ts";
import { BleReply } from "../cmd/BleReply.ts";
import { BleMessageEvent } from "../event/BleMessageEvent.ts";
import { FakeBleCentral } from "../platform/ble/fake.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { grantedPermissions } from "../platform/permissions/web.ts";
import { BleTransport } from "./BleUtil.ts";
import { CacheUtil } from "./CacheUtil.ts";
import { EventBusUtil, type Subscription } from "./EventBusUtil.ts";

// Random, truncated and undecryptable notifications go through the reassembly and the reply
// reader, whose values are written into the cached record as the controllers write them.

const DEMO = DEMO_VEHICLES[0]!;
let vehicle: SimVehicle;
let subscription: Subscription;
const failures: unknown[] = [];
let decoded = 0;

/** Writes what a reply carries into the cached vehicle, as the readers do. */
function applyToCache(message: string): void {
  const reply = BleReply.read(message);
  if (reply) decoded++;
  const cache = CacheUtil();
  const record = cache.getUserAndVehicle();
  if (!reply || !record?.device) return;
  const d = record.device;
  if (reply.id === 0x6c) {
    Object.assign(d, { nowElec: reply.nowElec, endurance: reply.endurance, powerStatus: reply.powerStatus });
    Object.assign(d, { bmsNum: reply.bmsNum, defences: reply.defences });
  } else if ((reply.id === 0x63 || reply.id === 0x64) && reply.result === 0) {
    d.defences = reply.id === 0x64 ? 1 : 0;
  } else if (reply.id === 0x61 || reply.id === 0x62) {
    d.powerStatus = reply.id === 0x61 ? 1 : 0;
  } else if (reply.id === 0x74 || reply.id === 0x7a) {
    const values = reply.id === 0x74 ? Object.values(reply) : [reply.item, reply.value, reply.result];
    if (!values.every((v) => Number.isInteger(v))) throw new Error(`non-integer in ${message}`);
  }
  void cache.saveUserAndVehicle(record);
}

beforeAll(async () => {
  vi.useFakeTimers({ now: new Date("2025-03-01T08:00:00Z") });
  const cache = await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  await cache.saveUserAndVehicle(
    IndexBean.fromJson({
      device: {
        deviceNo: DEMO.deviceNo,
        aesKey: DEMO.aesKey,
        devicePwd: DEMO.devicePwd,
        modelNo: DEMO.modelNo,
      },
    }),
  );
  vehicle = new SimVehicle(DEMO);
  const transport = new BleTransport();
  transport.setPlatform({
    central: new FakeBleCentral([vehicle]),
    permissions: grantedPermissions,
    showMessage: () => {},
  });
  subscription = EventBusUtil.getInstance()
    .on(BleMessageEvent)
    .listen((e) => {
      try {
        applyToCache(e.message);
      } catch (err) {
        failures.push(err);
      }
    });
  transport.getBluetoothState();
  await vi.advanceTimersByTimeAsync(2000);
});

afterAll(() => {
  subscription.cancel();
  vehicle.reset();
  vi.useRealTimers();
});

const piece = fc.oneof(
  // A decrypted piece of any content, often ending in AA.
  fc.record({
    plain: fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.uint8Array({ maxLength: 38 }).map((b) => Uint8Array.of(...b, 0xaa)),
    ),
  }),
  // A truncated status or settings reply.
  fc.record({
    plain: fc
      .tuple(fc.constantFrom(0x6c, 0x74, 0x7a, 0x60, 0x61, 0x63, 0x64), fc.uint8Array({ maxLength: 32 }))
      .map(([id, rest]) => Uint8Array.of(0x22, 0x22, id, ...rest, 0xaa)),
  }),
  // A value that is no AES message, or none under this key.
  fc.record({ raw: fc.uint8Array({ maxLength: 40 }) }),
);

it("never throws and never puts a non-numeric value into the cached vehicle", async () => {
  expect(vehicle.linked).toBe(true);
  await fc.assert(
    fc.asyncProperty(fc.array(piece, { maxLength: 12 }), async (pieces) => {
      for (const p of pieces) {
        if ("plain" in p) vehicle.notifyPlain(p.plain);
        else vehicle.notifyRaw(p.raw);
      }
      await vi.advanceTimersByTimeAsync(0);
      expect(failures).toEqual([]);
      const d = CacheUtil().getUserAndVehicle()?.device;
      for (const key of ["nowElec", "endurance", "powerStatus", "bmsNum", "defences"] as const) {
        const v = d?.[key];
        expect(v === null || (Number.isInteger(v) && v! >= 0 && v! <= 65535)).toBe(true);
      }
    }),
    { numRuns: 300 },
  );
  expect(decoded).toBeGreaterThan(0);
});
