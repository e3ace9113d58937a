import { randomBytes } from "node:crypto";
import { MANAGEMENT_DEMO_VEHICLES, SPARE_CONTROLLERS, UNPAIRED_DEVICE_NOS } from "../bindingFixtures.ts";
import { carPictureFiles, pictureFileOf } from "./carPictures.ts";
import type { Binding, CloudState, Rider, Share, Vehicle } from "./state.ts";
import { DAY } from "../../src/util/time.ts";

// The stand-in's state of binding and sharing: the limits, the share codes, the service dates of
// the telematics units, the vehicle pictures and the demo riders of the sharing roads.

/** The most vehicles one rider may have bound at a time. */
export const MAX_BOUND_VEHICLES = 3;
/** The most riders one vehicle may be shared with (waiting and active shares count). */
export const MAX_SHARES_PER_VEHICLE = 5;
/** Every share code starts with it; the app routes scanned texts by it. */
export const SHARE_CODE_PREFIX = "VELKAN";
/** How long the telematics service of a new unit runs. */
export const SERVICE_TERM_MS = 3 * 365 * 86_400_000;

/** A share code: made for one owner and one of their vehicles. */
export interface ShareCode {
  code: string;
  carOwnerId: number;
  deviceNo: string;
  createdAt: number;
}

/** The demo riders of the sharing roads, by phone number with the +86 calling code. */
export const SHARING_DEMO_RIDERS = [
  /** Owns 862167052000010 and shares it with the next two. */
  { phone: "13500135000", userName: "周明" },
  /** Rides the owner's vehicle (share confirmed). */
  { phone: "13500135001", userName: "赵磊" },
  /** Waits for the owner's confirmation. */
  { phone: "13500135002", userName: "孙悦" },
  /** No vehicle and no share yet: scans the owner's share code or binds a vehicle. */
  { phone: "13500135003", userName: "刘洋" },
] as const;

export const SHARED_DEMO_DEVICE_NO = "862167052000010";

/** The demo riders of the vehicle management roads, by phone number with the +86 calling code. */
export const MANAGEMENT_DEMO_RIDERS = [
  /** Owns 862167054000050 (in use) and 862167054000051. */
  { phone: "13300133000", userName: "吴晨" },
  /** Owns 862167054000052, shared 25 times so far; two ended bindings in the history. */
  { phone: "13300133001", userName: "郑凯" },
  /** The riders of those 25 shares: the first rides it now, the second waits for confirmation. */
  { phone: "13300133002", userName: "钱佳" },
  { phone: "13300133003", userName: "冯涛" },
  { phone: "13300133004", userName: "陈静" },
  { phone: "13300133005", userName: "褚伟" },
  { phone: "13300133006", userName: "卫敏" },
  { phone: "13300133007", userName: "蒋磊" },
  { phone: "13300133008", userName: "沈芳" },
  { phone: "13300133009", userName: "韩雪" },
] as const;

/** Seeds the demo of the binding and sharing roads; `t0` is the time the demo vehicles were made. */
export function seedBindingDemo(state: CloudState, t0: number): void {
  for (const deviceNo of UNPAIRED_DEVICE_NOS) state.unpairedDevices.add(deviceNo);
  for (const [name, svg] of carPictureFiles())
    state.uploads.set(name, { name, type: "image/svg+xml", bytes: Buffer.from(svg, "utf8") });
  const [owner, rider, waiting] = SHARING_DEMO_RIDERS.map((demo) => {
    const r = state.addRider("86", demo.phone, demo.userName);
    r.rgsTime = t0 + DAY;
    return r;
  });
  if (!owner || !rider || !waiting) return;
  state.bind(owner.userId, SHARED_DEMO_DEVICE_NO, t0 + 3 * DAY);
  state.addShare(owner.userId, rider.userId, SHARED_DEMO_DEVICE_NO, 1, t0 + 10 * DAY);
  state.addShare(owner.userId, waiting.userId, SHARED_DEMO_DEVICE_NO, 0, t0 + 20 * DAY);
  seedManagementDemo(state, t0);
}

/** The spare controllers, and the owners of the vehicle management roads with their history. */
function seedManagementDemo(state: CloudState, t0: number): void {
  for (const c of SPARE_CONTROLLERS) state.spareControllers.add(c.deviceNo);
  const riders = MANAGEMENT_DEMO_RIDERS.map((demo) => {
    const r = state.addRider("86", demo.phone, demo.userName);
    r.rgsTime = t0 + DAY;
    return r;
  });
  const [twoVehicles, sharer, ...others] = riders;
  const [first, second, third] = MANAGEMENT_DEMO_VEHICLES;
  if (!twoVehicles || !sharer || !first || !second || !third) return;
  const inUse = state.bind(twoVehicles.userId, first.deviceNo, t0 + 4 * DAY);
  state.bind(twoVehicles.userId, second.deviceNo, t0 + 30 * DAY);
  putInUse(state, inUse, t0 + 31 * DAY);

  // Two vehicles the sharing owner once had, then the one they have now.
  for (const [deviceNo, from, to] of [
    ["862167052000001", 6, 40],
    ["862167052000002", 42, 50],
  ] as const) {
    const ended = state.bind(sharer.userId, deviceNo, t0 + from * DAY);
    Object.assign(ended, { state: 0, delFlag: 1, unbindTime: t0 + to * DAY });
  }
  state.bind(sharer.userId, third.deviceNo, t0 + 51 * DAY);
  // 23 ended shares, then one running and one waiting: newest first, they fill three pages.
  for (let i = 0; i < 23; i++) {
    const rider = others[i % others.length];
    if (rider) state.addShare(sharer.userId, rider.userId, third.deviceNo, 2, t0 + (52 + i) * DAY);
  }
  const [riding, waiting] = others;
  if (riding) state.addShare(sharer.userId, riding.userId, third.deviceNo, 1, t0 + 80 * DAY);
  if (waiting) state.addShare(sharer.userId, waiting.userId, third.deviceNo, 0, t0 + 90 * DAY);
}

/** The live binding of a vehicle, whoever holds it. */
export function bindingOfVehicle(state: CloudState, deviceNo: string) {
  return state.bindings.find((b) => b.deviceNo === deviceNo && b.delFlag === 0);
}

/** Whether the rider may read the vehicle's records: they have it bound, or it is shared to them. */
export function mayReadVehicle(state: CloudState, rider: Rider, deviceNo: string): boolean {
  return (
    state.bindingsOf(rider.userId).some((b) => b.deviceNo === deviceNo) ||
    state.sharesOfRider(rider.userId).some((s) => s.state === 1 && s.deviceNo === deviceNo)
  );
}

/** The vehicle's picture on `origin`: its own, else its model's; null when there is none. */
export function pictureUrl(vehicle: Vehicle, origin: string): string | null {
  const own =
    vehicle.carImg ??
    (pictureFileOf(vehicle.carTypeCode) ? `/uploads/${pictureFileOf(vehicle.carTypeCode)}` : null);
  if (own === null) return null;
  return /^https?:\/\//.test(own) ? own : `${origin}${own}`;
}

/** The share code of an owner's vehicle: made at the first ask, the same afterwards. */
export function shareCodeFor(state: CloudState, carOwnerId: number, deviceNo: string): ShareCode {
  for (const c of state.shareCodes.values())
    if (c.carOwnerId === carOwnerId && c.deviceNo === deviceNo) return c;
  // 128 random bits after the prefix: a code cannot be guessed from another one.
  const code: ShareCode = {
    code: `${SHARE_CODE_PREFIX}${randomBytes(16).toString("hex").toUpperCase()}`,
    carOwnerId,
    deviceNo,
    createdAt: Date.now(),
  };
  state.shareCodes.set(code.code, code);
  return code;
}

/** The waiting and active shares of a vehicle. */
export function liveSharesOfVehicle(state: CloudState, deviceNo: string): Share[] {
  return state.shares.filter((s) => s.deviceNo === deviceNo && (s.state === 0 || s.state === 1));
}

/** The rider's live binding of the vehicle. */
export function liveBindingOf(state: CloudState, userId: number, deviceNo: unknown): Binding | undefined {
  return typeof deviceNo === "string" && deviceNo !== ""
    ? state.bindingsOf(userId).find((b) => b.deviceNo === deviceNo)
    : undefined;
}

/** Makes one of the rider's live bindings the vehicle in use, and only that one. */
export function putInUse(state: CloudState, binding: Binding, at: number): void {
  for (const b of state.bindingsOf(binding.userId)) b.state = b === binding ? 1 : 0;
  binding.useTime = at;
}

/** Ends a waiting or running share; answers false for one that had already ended. */
export function endShare(share: Share, at: number): boolean {
  if (share.state !== 0 && share.state !== 1) return false;
  share.state = 2;
  share.removeShareTime = at;
  return true;
}

/**
 * Unbinds a vehicle: the binding stays in the rider's history as ended, the vehicle's waiting and
 * running shares end and its share codes stop working, and when it was the vehicle in use the
 * oldest remaining one takes its place. Answers the shares that ended.
 */
export function unbindVehicle(state: CloudState, binding: Binding, at: number): Share[] {
  const wasInUse = binding.state === 1;
  Object.assign(binding, { state: 0, delFlag: 1, unbindTime: at });
  const ended = liveSharesOfVehicle(state, binding.deviceNo).filter((s) => endShare(s, at));
  for (const [code, c] of state.shareCodes)
    if (c.deviceNo === binding.deviceNo) state.shareCodes.delete(code);
  const next = state.bindingsOf(binding.userId)[0];
  if (wasInUse && next) putInUse(state, next, at);
  return ended;
}

/** Whether a device number names a spare controller that no one has bound. */
export function isSpareController(state: CloudState, deviceNo: string): boolean {
  return state.spareControllers.has(deviceNo) && bindingOfVehicle(state, deviceNo) === undefined;
}

/**
 * Fits a spare controller to a bound vehicle. The new controller takes the vehicle over: its frame
 * number, model, picture and last known state; the old one becomes a spare. The old binding ends
 * (it stays in the history) and a binding of the new controller takes its place in the rider's
 * list, with the rider's name for the vehicle, its settings and whether it is in use. The running
 * and waiting shares follow the vehicle; share codes of the old controller stop working.
 */
export function replaceController(
  state: CloudState,
  binding: Binding,
  newDeviceNo: string,
  at: number,
): Binding {
  const old = state.vehicles.get(binding.deviceNo);
  const fitted = state.vehicles.get(newDeviceNo);
  if (!old || !fitted) throw new Error(`no controller ${binding.deviceNo} or ${newDeviceNo}`);
  const { carFrameNumber, carModelName, carTypeCode, carImg, deviceName, totalMileage } = old;
  Object.assign(fitted, { carFrameNumber, carModelName, carTypeCode, carImg, deviceName, totalMileage });
  takeOverLiveState(state, old, fitted);
  Object.assign(old, { carFrameNumber: "", carModelName: "", carTypeCode: "", carImg: null });
  state.spareControllers.delete(newDeviceNo);
  state.spareControllers.add(old.deviceNo);

  const inUse = state.bindingsOf(binding.userId).find((b) => b.state === 1);
  const replacement = state.bind(binding.userId, newDeviceNo, at);
  Object.assign(replacement, {
    userCarName: binding.userCarName,
    fileUrl: binding.fileUrl,
    burglarAlarmSensitivity: binding.burglarAlarmSensitivity,
    alarmOpen: binding.alarmOpen,
  });
  // `bind` makes the new binding the one in use: put back the one that was.
  const keepInUse = inUse === binding ? replacement : inUse;
  for (const b of state.bindingsOf(binding.userId)) b.state = b === keepInUse ? 1 : 0;
  Object.assign(binding, { state: 0, delFlag: 1, unbindTime: at });
  // The new binding takes the old one's place in the list.
  state.bindings.splice(state.bindings.indexOf(replacement), 1);
  state.bindings.splice(state.bindings.indexOf(binding) + 1, 0, replacement);

  for (const share of liveSharesOfVehicle(state, old.deviceNo)) share.deviceNo = newDeviceNo;
  for (const [code, c] of state.shareCodes) if (c.deviceNo === old.deviceNo) state.shareCodes.delete(code);
  return replacement;
}

/** A new controller reports what the vehicle it is fitted to reported last. */
function takeOverLiveState(state: CloudState, from: Vehicle, to: Vehicle): void {
  const { nowElec, ecuElec, endurance, power, defences, latitude, longitude, lastGpsTime } = state.live.of(
    from.deviceNo,
  );
  state.live.change(
    to.deviceNo,
    { nowElec, ecuElec, endurance, power, defences, latitude, longitude, lastGpsTime },
    "cloud",
  );
}
