import { pushAllowed } from "./accountState.ts";
import { warnTopic, type BrokerStandIn } from "../broker/broker.ts";
import type { ClickMode, VehicleState } from "../vehicleState.ts";
import type { CloudState } from "./state.ts";
import { ridersOfVehicle, statusPushRecord } from "./vehicleRecords.ts";

// The vehicles' pushes and their part of the control API. After every change of a vehicle's live
// state (over BLE, through the cloud or by a test) the full status push goes to every rider of the
// vehicle. Tests set a vehicle's state, how it takes a power click, and publish a warning or a
// system message after setting the state it describes.

/** Publishes each vehicle's status push after each change; answers the stop. */
export function startVehiclePushes(state: CloudState, broker: BrokerStandIn, print: (line: string) => void) {
  return state.live.onChange((deviceNo) => {
    const vehicle = state.vehicles.get(deviceNo);
    if (!vehicle) return;
    const payload = JSON.stringify(statusPushRecord(vehicle, state.live.of(deviceNo)));
    for (const rider of ridersOfVehicle(state, deviceNo)) {
      broker
        .publish(`S/PUSH/${rider.account}`, payload)
        .catch((e: unknown) => print(`status push failed: ${e}`));
    }
  });
}

export class ControlError extends Error {}

const STATE_KEYS = new Set<keyof VehicleState>([
  "power",
  "defences",
  "nowElec",
  "ecuElec",
  "endurance",
  "bmsNum",
  "alarmSensitivity",
  "proximityUnlock",
  "proximityDistance",
  "alarmVoice",
  "phonePairing",
  "gsm",
  "gps",
  "latitude",
  "longitude",
  "lastGpsTime",
  "fence",
  "enclosure",
  "status",
  "title",
  "statusDesc",
]);

function record(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== "object" || Array.isArray(body))
    throw new ControlError("body is an object");
  return body as Record<string, unknown>;
}

function knownVehicle(state: CloudState, deviceNo: unknown): string {
  if (typeof deviceNo !== "string" || !state.vehicles.has(deviceNo))
    throw new ControlError("unknown deviceNo");
  return deviceNo;
}

function clickMode(b: Record<string, unknown>): ClickMode {
  const int = (v: unknown, name: string) => {
    if (!Number.isInteger(v) || (v as number) < 0) throw new ControlError(`${name} is a whole number`);
    return v as number;
  };
  switch (b.kind) {
    case "now":
    case "never":
      return { kind: b.kind };
    case "delay":
      return { kind: "delay", ms: int(b.ms, "ms") };
    case "checks":
      return { kind: "checks", n: int(b.n, "n") };
    default:
      throw new ControlError('kind is one of "now", "delay", "checks", "never"');
  }
}

/**
 * Handles one vehicle control request ("POST vehicle-state", "GET vehicle-state", "POST
 * power-click", "POST arming", "POST warning", "POST system-message"); answers undefined for any other.
 */
export async function vehicleControl(
  what: string,
  url: URL,
  readJson: () => Promise<unknown>,
  state: CloudState,
  broker: BrokerStandIn,
): Promise<unknown> {
  switch (what) {
    case "GET vehicle-state":
      return state.live.of(knownVehicle(state, url.searchParams.get("deviceNo")));
    case "POST vehicle-state": {
      // {deviceNo, ...fields}: changes the vehicle's live state; its riders get the status push.
      const { deviceNo, ...patch } = record(await readJson());
      const no = knownVehicle(state, deviceNo);
      for (const key of Object.keys(patch))
        if (!STATE_KEYS.has(key as keyof VehicleState)) throw new ControlError(`no state field ${key}`);
      if (patch.latitude !== undefined && patch.lastGpsTime === undefined) patch.lastGpsTime = Date.now();
      state.live.change(no, patch as Partial<VehicleState>, "control");
      return state.live.of(no);
    }
    case "POST power-click": {
      // {deviceNo, kind: "now" | "delay" (ms) | "checks" (n) | "never"}
      const b = record(await readJson());
      state.live.setClickMode(knownVehicle(state, b.deviceNo), clickMode(b));
      return { ok: true };
    }
    case "POST arming": {
      // {deviceNo, kind: "now" | "delay" (ms) | "checks" (n) | "never"}: how the vehicle takes the
      // next arming requests sent through the cloud; "checks" counts the vehicle's home payloads.
      const b = record(await readJson());
      state.live.setArmingMode(knownVehicle(state, b.deviceNo), clickMode(b));
      return { ok: true };
    }
    case "POST warning": {
      // {deviceNo, title, content, status = 2}: the warning status is set first, then the warning
      // is pushed to every rider of the vehicle.
      const b = record(await readJson());
      const no = knownVehicle(state, b.deviceNo);
      const title = typeof b.title === "string" ? b.title : null;
      const content = typeof b.content === "string" ? b.content : null;
      const status = Number.isInteger(b.status) ? (b.status as number) : 2;
      state.live.change(no, { status, title, statusDesc: content }, "control");
      // One message on the vehicle's warning topic; the broker hands it to the vehicle's riders only.
      const now = Date.now();
      const owner = ridersOfVehicle(state, no)[0];
      const warning = {
        warnId: now % 1_000_000,
        userId: owner?.userId ?? null,
        title,
        content,
        deviceNo: no,
      };
      await broker.publish(
        warnTopic(no),
        JSON.stringify({ ...warning, createTime: now, level: 1, unReadFlag: 0 }),
      );
      return { ok: true };
    }
    case "POST system-message": {
      // {phone, type, title, content}: a system message to one rider (+86).
      const b = record(await readJson());
      const rider = state.riderByPhone("86", String(b.phone ?? ""));
      if (!rider) throw new ControlError("no rider with that phone");
      const message = {
        id: Date.now() % 1_000_000,
        userId: rider.userId,
        title: typeof b.title === "string" ? b.title : null,
        content: typeof b.content === "string" ? b.content : null,
        type: typeof b.type === "number" ? b.type : null,
        unReadFlag: 0,
        createTime: Date.now(),
      };
      // Pushed only while the rider's system pushes are on.
      if (pushAllowed(state, rider.userId, "system"))
        await broker.publish(`S/SYS/${rider.account}`, JSON.stringify(message));
      return { ok: true };
    }
    default:
      return undefined;
  }
}
