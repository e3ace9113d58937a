import type { VehicleState } from "../vehicleState.ts";
import type { Binding, CloudState, Rider, Vehicle } from "./state.ts";

// The vehicle side of the cloud's answers: which vehicles a rider may use (their own bindings and
// the vehicles shared to them), the vehicle record of the home payload and of the status pushes,
// and the riders a vehicle's pushes go to. Every device number a request names is checked here.

/** A vehicle a rider may use: their own binding, or the owner's binding of a vehicle shared to them. */
export interface RiderVehicle {
  deviceNo: string;
  binding: Binding;
  shared: boolean;
}

/** The owner's live binding of a vehicle. */
function ownerBinding(state: CloudState, deviceNo: string): Binding | undefined {
  return state.bindings.find((b) => b.deviceNo === deviceNo && b.delFlag === 0);
}

/** The rider's own vehicles (oldest binding first), then the vehicles actively shared to them. */
export function vehiclesOfRider(state: CloudState, userId: number): RiderVehicle[] {
  const own = state
    .bindingsOf(userId)
    .map((binding) => ({ deviceNo: binding.deviceNo, binding, shared: false }));
  const shared = state.shares
    .filter((s) => s.shareUserId === userId && s.state === 1)
    .flatMap((s) => {
      const binding = ownerBinding(state, s.deviceNo);
      return binding && !own.some((o) => o.deviceNo === s.deviceNo)
        ? [{ deviceNo: s.deviceNo, binding, shared: true }]
        : [];
    });
  return [...own, ...shared];
}

/** The rider's vehicle with this device number; nothing for another rider's vehicle or a bad value. */
export function riderVehicle(state: CloudState, userId: number, deviceNo: unknown): RiderVehicle | undefined {
  if (typeof deviceNo !== "string" || deviceNo === "") return undefined;
  return vehiclesOfRider(state, userId).find((v) => v.deviceNo === deviceNo);
}

/** The vehicle the home payload shows: the one asked for when it is the rider's, else the one in use. */
export function vehicleInUse(state: CloudState, userId: number, deviceNo: unknown): RiderVehicle | undefined {
  const all = vehiclesOfRider(state, userId);
  return (
    riderVehicle(state, userId, deviceNo) ??
    all.find((v) => !v.shared && v.binding.state === 1) ??
    all.find((v) => !v.shared) ??
    all[0]
  );
}

/** The live values of the vehicle record, under the record's own keys. */
function liveFields(live: VehicleState): Record<string, unknown> {
  return {
    powerStatus: live.power,
    defences: live.defences,
    nowElec: live.nowElec,
    ecuElec: live.ecuElec,
    endurance: live.endurance,
    bmsNum: live.bmsNum,
    gsm: live.gsm,
    gps: live.gps,
    latitude: live.latitude,
    longitude: live.longitude,
    lastGpsTime: live.lastGpsTime,
    enclosure: live.enclosure,
    status: live.status,
    title: live.title,
    statusDesc: live.statusDesc,
  };
}

/** The vehicle record of the home payload: identity, key and password, live state and the rider's switches. */
export function deviceRecord(vehicle: Vehicle, live: VehicleState, rider: Rider): Record<string, unknown> {
  return {
    ...vehicle,
    ...liveFields(live),
    account: rider.account,
    userId: rider.userId,
    countryCode: rider.countryCode,
    isWarnPush: rider.isWarnPush,
    isSystemPush: rider.isSystemPush,
    historyLocusSwitch: rider.historyLocusSwitch,
    bindStatus: 1,
  };
}

/** The status push of a vehicle: its identity and live state, never its BLE key or password. */
export function statusPushRecord(vehicle: Vehicle, live: VehicleState): Record<string, unknown> {
  const { aesKey: _key, devicePwd: _pwd, ...identity } = vehicle;
  return { ...identity, ...liveFields(live), updateTime: Date.now() };
}

/** The binding record of the home payload; the alarm voice and the alarm sensitivity are the vehicle's own. */
export function bindingRecord(v: RiderVehicle, live: VehicleState): Record<string, unknown> {
  return { ...v.binding, alarmOpen: live.alarmVoice, burglarAlarmSensitivity: live.alarmSensitivity };
}

/** Every rider of a vehicle: its owner and the riders it is actively shared with. */
export function ridersOfVehicle(state: CloudState, deviceNo: string): Rider[] {
  const ids = new Set<number>();
  for (const b of state.bindings) if (b.deviceNo === deviceNo && b.delFlag === 0) ids.add(b.userId);
  for (const s of state.shares) if (s.deviceNo === deviceNo && s.state === 1) ids.add(s.shareUserId);
  return [...ids].flatMap((id) => state.riders.get(id) ?? []);
}
