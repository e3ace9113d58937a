import { randomBytes } from "node:crypto";
import { UNPAIRED_DEVICE_NOS } from "../bindingFixtures.ts";
import { carPictureFiles, pictureFileOf } from "./carPictures.ts";
import type { CloudState, Rider, Share, Vehicle } from "./state.ts";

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

const DAY = 86_400_000;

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
