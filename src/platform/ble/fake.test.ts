import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_VEHICLES } from "../../../sim/fixtures.ts";
import { NOTIFY_UUID, SERVICE_UUID, SimVehicle } from "../../../sim/vehicle/vehicle.ts";
import { FakeBleCentral } from "./fake.ts";
import type { LinkState } from "./types.ts";

// The fake central's links, each with its own events, against the simulated vehicle.

let vehicle: SimVehicle;
let central: FakeBleCentral;

beforeEach(() => {
  vi.useFakeTimers();
  vehicle = new SimVehicle(DEMO_VEHICLES[0]!);
  central = new FakeBleCentral([vehicle]);
});
afterEach(() => {
  vehicle.reset();
  vi.useRealTimers();
});

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("the fake central's links", () => {
  it("tells a link's watchers of its own end only, never of the next link", async () => {
    await central.connect(vehicle.deviceId);
    const first: LinkState[] = [];
    central.watchLink(vehicle.deviceId, (s) => first.push(s));
    await wait(0);
    await central.disconnect(vehicle.deviceId);
    await central.connect(vehicle.deviceId);
    const second: LinkState[] = [];
    central.watchLink(vehicle.deviceId, (s) => second.push(s));
    await wait(0);
    vehicle.dropFromVehicle();
    await wait(0);
    expect([first, second]).toEqual([
      ["connected", "disconnected"],
      ["connected", "disconnected"],
    ]);
  });

  it("connects again only once the vehicle has let go of the dropped link", async () => {
    vehicle.setFaults({ releaseMs: 300 });
    await central.connect(vehicle.deviceId);
    const values: number[] = [];
    await central.startNotifications(vehicle.deviceId, SERVICE_UUID, NOTIFY_UUID, (v) =>
      values.push(v.length),
    );
    let gone = false;
    void central.disconnect(vehicle.deviceId).then(() => (gone = true));
    let up = false;
    const again = central.connect(vehicle.deviceId).then(() => (up = true));
    // A late notification of the dropped link reaches nobody.
    vehicle.notifyRaw(new Uint8Array(16));
    await wait(299);
    expect([gone, up, vehicle.linked]).toEqual([false, false, true]);
    await wait(1);
    await again;
    expect([gone, up, vehicle.linked, values]).toEqual([true, true, true, [0]]);
  });
});
