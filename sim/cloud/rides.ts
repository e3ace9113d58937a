import { GpsUtil } from "../../src/util/GpsUtil.ts";
import { SHARED_DEMO_DEVICE_NO } from "./bindingState.ts";
import { reverseGeocode } from "./geocode.ts";
import type { CloudState } from "./state.ts";
import { MINUTE, HOUR, DAY } from "../../src/util/time.ts";

// The rides of the cloud stand-in, keyed by vehicle and rider: each seeded binding and confirmed
// share gets rides generated deterministically (a seeded random sequence, no Math.random) over
// the days since it began, at most about 120, today included. A ride's track points are made from
// the same seed when they are asked for. The riding statistics (totals, days, weeks and months)
// are aggregated from the rides in the time zone of the request. Experience mode has a ride set
// of its own, which needs no rider.

/** The longest ride address the stand-in stores, in characters. */
export const MAX_ADDRESS_LENGTH = 200;

/** How far back the rides of a seeded vehicle go at most. */
export const RIDE_SPAN_DAYS = 120;
/** The days of the day statistics, today first. */
export const DAY_STATS_DAYS = 30;
/** The months of the month statistics, oldest first, the current one last. */
export const MONTH_STATS_MONTHS = 12;

/** One ride with the keys the app decodes (`HistoricalTrack`). */
export interface StoredRide {
  pointId: number;
  userId: number;
  deviceNo: string;
  beginTime: number;
  endTime: number;
  createTime: number;
  modifyTime: number;
  beginLatitude: number;
  beginLongitude: number;
  beginAddress: string | null;
  endLatitude: number;
  endLongitude: number;
  endAddress: string | null;
  mileage: number;
  minutes: number;
  maxSpeed: number;
  delFlag: number;
  beginPower: number;
  endPower: number;
  customerId: number;
}

/** One GPS point of a ride's track (`HistoricalTrackDetail`); a few come without a position. */
export interface TrackPoint {
  id: string;
  pointId: number;
  deviceNo: string;
  userId: number;
  startup: number;
  electricity: number;
  endurance: number;
  lock: number;
  speed: number;
  createTime: number;
  latitude: number | null;
  longitude: number | null;
  gps: number;
}

/** One column of the statistics charts (`UserDayRunPointResponseList`). */
export interface PeriodStats {
  runNum: number;
  allMileage: number;
  allMinutes: number;
  maxSpeed: number;
  avgSpeed: number;
  date: string;
}

interface Spot {
  lat: number;
  lng: number;
}

// Where the demo riders ride, in GPS coordinates. Every spot but the last lies near a place the
// stand-in's reverse geocoding knows; the last one is out of town, where it finds none.
const SPOTS = {
  wulin: { lat: 30.2745, lng: 120.156 },
  eastStation: { lat: 30.2876, lng: 120.2109 },
  huanglong: { lat: 30.2712, lng: 120.1493 },
  lakeside: { lat: 30.2586, lng: 120.1676 },
  leifeng: { lat: 30.2486, lng: 120.1406 },
  cityStation: { lat: 30.2456, lng: 120.1826 },
  wenerWest: { lat: 30.289, lng: 120.1401 },
  qianjiang: { lat: 30.2091, lng: 120.2101 },
  zijingang: { lat: 30.2741, lng: 120.1083 },
  outOfTown: { lat: 30.3995, lng: 120.3012 },
} satisfies Record<string, Spot>;

type SpotName = keyof typeof SPOTS;
const LEISURE: readonly SpotName[] = ["huanglong", "lakeside", "leifeng", "wenerWest", "zijingang"];

/** How a vehicle is ridden: how many rides in all, between which home and work. */
interface RideProfile {
  rides: number;
  home: SpotName;
  work: SpotName;
}

const PROFILES: Readonly<Record<string, RideProfile>> = {
  // 林晓's V3 Urban: a daily commuter.
  "862167050012345": { rides: 156, home: "wulin", work: "eastStation" },
  // 陈浩然's V5 Cargo: ridden now and then (23 rides: two full pages and three more).
  "862167050067890": { rides: 23, home: "cityStation", work: "qianjiang" },
  // 周明's V7 Sport.
  [SHARED_DEMO_DEVICE_NO]: { rides: 64, home: "huanglong", work: "lakeside" },
};
/** The rides of a rider on a vehicle shared with them. */
const SHARED_PROFILE: RideProfile = { rides: 12, home: "zijingang", work: "wenerWest" };
const DEFAULT_PROFILE: RideProfile = { rides: 30, home: "wulin", work: "huanglong" };
const EXPERIENCE_PROFILE: RideProfile = { rides: 140, home: "wulin", work: "eastStation" };
export const EXPERIENCE_DEVICE_NO = "862167059900001";

/** The demo city's UTC offset, in which the rides are planned. */
const PLAN_OFFSET_MS = 8 * HOUR;
/** The times of day at which a ride may begin (local), with how likely each is chosen. */
const SLOTS: readonly { at: number; weight: number }[] = [
  { at: 8 * HOUR + 5 * MINUTE, weight: 5 },
  { at: 12 * HOUR + 20 * MINUTE, weight: 1 },
  { at: 18 * HOUR + 10 * MINUTE, weight: 5 },
  { at: 20 * HOUR + 40 * MINUTE, weight: 2 },
];

/** mulberry32: a small seeded generator, the same numbers for the same seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const round = (n: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(n * f) / f;
};

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;
function distanceKm(a: Spot, b: Spot): number {
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The address the app would find for a spot: the first nearby place's address and name, or "". */
function addressOf(spot: Spot): string {
  const [lat, lng] = GpsUtil.gps84_To_bd09(spot.lat, spot.lng);
  const first = reverseGeocode(lat, lng).poiList?.[0];
  return first ? `${first.address ?? ""}${first.name ?? ""}` : "";
}

/** The path of a ride from one spot to another: a bent line with a little GPS noise. */
function pathOf(seed: number, from: Spot, to: Spot): { points: Spot[]; missing: Set<number> } {
  const next = random(seed);
  const count = 30 + Math.floor(next() * 25);
  const bend = (next() - 0.5) * 0.3;
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  const points: Spot[] = [];
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    const side = bend * Math.sin(Math.PI * t);
    const noise = i === 0 || i === count - 1 ? 0 : 0.00008;
    points.push({
      lat: from.lat + dLat * t - dLng * side + (next() - 0.5) * noise,
      lng: from.lng + dLng * t + dLat * side + (next() - 0.5) * noise,
    });
  }
  // A few fixes without a position, never the first or the last.
  const missing = new Set<number>();
  for (let i = 7; i < count - 1; i += 13) missing.add(i);
  return { points, missing };
}

function lengthKm(points: readonly Spot[], missing: ReadonlySet<number>): number {
  const kept = points.filter((_, i) => !missing.has(i));
  let km = 0;
  for (let i = 1; i < kept.length; i++) km += distanceKm(kept[i - 1]!, kept[i]!);
  return km;
}

interface PlannedRide {
  seed: number;
  beginTime: number;
  from: SpotName;
  to: SpotName;
  /** Only today's ride: it must have ended by now. */
  endBy: number | null;
}

/** Picks `count` ride slots over the days from `since` to `now`, today's always among them. */
function plan(profile: RideProfile, seed: number, since: number, now: number): PlannedRide[] {
  const next = random(seed);
  const dayStart = (t: number) => Math.floor((t + PLAN_OFFSET_MS) / DAY) * DAY - PLAN_OFFSET_MS;
  const today = dayStart(now);
  const days = Math.max(0, Math.min(RIDE_SPAN_DAYS, Math.floor((today - dayStart(since)) / DAY)));
  const rides: PlannedRide[] = [];
  if (profile.rides <= 0) return rides;
  // Today's ride began up to three quarters of an hour ago, never before midnight.
  const todayBegin = Math.floor(Math.max(today + MINUTE, now - 45 * MINUTE) / 1000) * 1000;
  rides.push({
    seed: seed ^ 0x5bd1e995,
    beginTime: todayBegin,
    from: profile.home,
    to: profile.work,
    endBy: now,
  });
  // The other rides take slots of the earlier days, the likelier slots more often.
  const slots: { day: number; slot: number; key: number }[] = [];
  for (let day = 1; day <= days; day++)
    SLOTS.forEach((s, slot) => slots.push({ day, slot, key: next() ** (1 / s.weight) }));
  slots.sort((a, b) => b.key - a.key);
  for (const { day, slot } of slots.slice(0, profile.rides - 1)) {
    const s = SLOTS[slot]!;
    const jitter = Math.floor(next() * 25) * MINUTE;
    const morning = slot === 0;
    const evening = slot === 2;
    const away = LEISURE.filter((name) => name !== profile.home);
    const leisure = away[Math.floor(next() * away.length)]!;
    rides.push({
      seed: Math.floor(next() * 2 ** 31),
      beginTime: today - day * DAY + s.at + jitter,
      from: morning ? profile.home : evening ? profile.work : profile.home,
      to: morning ? profile.work : evening ? profile.home : leisure,
      endBy: null,
    });
  }
  return rides.sort((a, b) => b.beginTime - a.beginTime);
}

/** Whole days from `from` to `to`. */
export const daysBetween = (from: number, to: number) => Math.max(0, Math.floor((to - from) / DAY));

export class RideState {
  /** `deviceNo|userId` → the rides, newest first. */
  private rides = new Map<string, StoredRide[]>();
  private nextPointId = 60001;
  /** How each ride was planned, by its id, for its track. */
  private routes = new Map<number, { seed: number; from: Spot; to: Spot }>();
  /** The rides of experience mode, newest first. */
  experience: StoredRide[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.rides.clear();
    this.experience = [];
    this.routes.clear();
    this.nextPointId = 60001;
  }

  /** Gives every binding and every confirmed share of the seeded state its rides. */
  seed(state: CloudState): void {
    const now = this.now();
    for (const b of state.bindings)
      if (b.delFlag === 0)
        this.generate(b.deviceNo, b.userId, PROFILES[b.deviceNo] ?? DEFAULT_PROFILE, b.bindTime, now);
    for (const s of state.shares)
      if (s.state === 1)
        this.generate(s.deviceNo, s.shareUserId, SHARED_PROFILE, s.confirmTime ?? s.shareTime, now);
    this.experience = this.build(
      EXPERIENCE_DEVICE_NO,
      10086,
      EXPERIENCE_PROFILE,
      now - RIDE_SPAN_DAYS * DAY,
      now,
    );
  }

  /** The rider's rides on the vehicle, newest first (none for a pair that was never seeded). */
  of(deviceNo: string, userId: number): StoredRide[] {
    return this.rides.get(key(deviceNo, userId)) ?? [];
  }

  /** The ride with this id among the rider's own rides. */
  ride(userId: number, pointId: number): StoredRide | undefined {
    for (const list of this.rides.values())
      for (const r of list) if (r.pointId === pointId && r.userId === userId) return r;
    return undefined;
  }

  /** The track points of a ride, in the order they were recorded. */
  pointsOf(ride: StoredRide): TrackPoint[] {
    const planned = this.routeOf(ride);
    const { points, missing } = pathOf(planned.seed, planned.from, planned.to);
    const next = random(planned.seed ^ 0x9e3779b9);
    const span = ride.endTime - ride.beginTime;
    const avg = ride.minutes > 0 ? (ride.mileage / ride.minutes) * 60 : 0;
    return points.map((p, i) => {
      const t = points.length > 1 ? i / (points.length - 1) : 0;
      const edge = i === 0 || i === points.length - 1;
      const power = Math.round(ride.beginPower - (ride.beginPower - ride.endPower) * t);
      return {
        id: `${ride.pointId.toString(16)}${String(i).padStart(4, "0")}`,
        pointId: ride.pointId,
        deviceNo: ride.deviceNo,
        userId: ride.userId,
        startup: 1,
        electricity: power,
        endurance: Math.round(power * 0.7),
        lock: 0,
        speed: edge ? 0 : Math.max(1, Math.round(avg + (next() - 0.5) * 10)),
        createTime: Math.round(ride.beginTime + span * t),
        latitude: missing.has(i) ? null : round(p.lat, 6),
        longitude: missing.has(i) ? null : round(p.lng, 6),
        gps: missing.has(i) ? 0 : 4,
      };
    });
  }

  /**
   * Stores the addresses an app found for one of the rider's own rides; an empty one changes
   * nothing. The caller has refused an address longer than `MAX_ADDRESS_LENGTH`.
   */
  updateAddress(userId: number, pointId: number, beginAddress: unknown, endAddress: unknown): boolean {
    const ride = this.ride(userId, pointId);
    if (!ride) return false;
    if (typeof beginAddress === "string" && beginAddress.trim() !== "") ride.beginAddress = beginAddress;
    if (typeof endAddress === "string" && endAddress.trim() !== "") ride.endAddress = endAddress;
    ride.modifyTime = this.now();
    return true;
  }

  private routeOf(ride: StoredRide): { seed: number; from: Spot; to: Spot } {
    return (
      this.routes.get(ride.pointId) ?? {
        seed: ride.pointId,
        from: { lat: ride.beginLatitude, lng: ride.beginLongitude },
        to: { lat: ride.endLatitude, lng: ride.endLongitude },
      }
    );
  }

  private generate(deviceNo: string, userId: number, profile: RideProfile, since: number, now: number): void {
    this.rides.set(key(deviceNo, userId), this.build(deviceNo, userId, profile, since, now));
  }

  private build(
    deviceNo: string,
    userId: number,
    profile: RideProfile,
    since: number,
    now: number,
  ): StoredRide[] {
    const seed = seedOf(`${deviceNo}|${userId}`);
    const planned = plan(profile, seed, since, now);
    // Ids grow with time, so the newest ride has the highest.
    const ids = planned.map((_, i) => this.nextPointId + planned.length - 1 - i);
    this.nextPointId += planned.length;
    const rides = planned.map((p, i) => this.rideOf(p, ids[i]!, deviceNo, userId));
    markUnknownAddresses(rides);
    return rides;
  }

  private rideOf(p: PlannedRide, pointId: number, deviceNo: string, userId: number): StoredRide {
    const next = random(p.seed);
    // Now and then a ride ends out of town, where no place is known.
    const to = next() < 0.03 ? SPOTS.outOfTown : SPOTS[p.to];
    const from = SPOTS[p.from];
    const { points, missing } = pathOf(p.seed, from, to);
    this.routes.set(pointId, { seed: p.seed, from, to });
    const mileage = round(Math.max(0.3, lengthKm(points, missing)), 2);
    const avgSpeed = 15 + next() * 9;
    let minutes = round((mileage / avgSpeed) * 60, 1);
    if (p.endBy !== null)
      minutes = Math.max(0.5, Math.min(minutes, round((p.endBy - p.beginTime) / MINUTE - 0.5, 1)));
    const endTime = p.beginTime + Math.round(minutes * MINUTE);
    const beginPower = 60 + Math.floor(next() * 38);
    const first = points[0]!;
    const last = points[points.length - 1]!;
    return {
      pointId,
      userId,
      deviceNo,
      beginTime: p.beginTime,
      endTime,
      createTime: p.beginTime,
      modifyTime: endTime + 40_000,
      beginLatitude: round(first.lat, 6),
      beginLongitude: round(first.lng, 6),
      beginAddress: addressOf(first),
      endLatitude: round(last.lat, 6),
      endLongitude: round(last.lng, 6),
      endAddress: addressOf(last),
      mileage,
      minutes,
      maxSpeed: round(avgSpeed + 4 + next() * 6, 1),
      delFlag: 0,
      beginPower,
      endPower: Math.max(5, beginPower - Math.ceil(mileage / 2)),
      customerId: 3,
    };
  }
}

const key = (deviceNo: string, userId: number) => `${deviceNo}|${userId}`;

/**
 * Rides whose addresses the service does not know yet (the app looks them up): the fourth newest
 * lacks its end address, and some older ones lack one or both.
 */
function markUnknownAddresses(rides: StoredRide[]): void {
  rides.forEach((ride, i) => {
    if (i === 3 || (i > 10 && i % 11 === 0)) ride.endAddress = null;
    if (i > 10 && i % 17 === 0) ride.beginAddress = null;
  });
}

// ---- Statistics, in the UTC offset of the request ----

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The local calendar date of an instant at the offset, "yyyy-MM-dd". */
export function dateText(t: number, offsetMs: number): string {
  const d = new Date(t + offsetMs);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** The local year and month of an instant at the offset, "yyyyMM". */
export function monthText(t: number, offsetMs: number): string {
  const d = new Date(t + offsetMs);
  return `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}`;
}

/** The start of the local day of an instant, as an instant. */
const startOfDay = (t: number, offsetMs: number) => Math.floor((t + offsetMs) / DAY) * DAY - offsetMs;

function statsOf(rides: readonly StoredRide[], date: string): PeriodStats {
  const allMileage = rides.reduce((s, r) => s + r.mileage, 0);
  const allMinutes = rides.reduce((s, r) => s + r.minutes, 0);
  return {
    runNum: rides.length,
    allMileage: round(allMileage, 2),
    allMinutes: round(allMinutes, 1),
    maxSpeed: rides.reduce((m, r) => Math.max(m, r.maxSpeed), 0),
    avgSpeed: allMinutes > 0 ? round((allMileage / allMinutes) * 60, 1) : 0,
    date,
  };
}

/** The last days, today first, each with its rides (days without rides included). */
export function dayStats(rides: readonly StoredRide[], now: number, offsetMs: number): PeriodStats[] {
  const today = startOfDay(now, offsetMs);
  return Array.from({ length: DAY_STATS_DAYS }, (_, i) => {
    const from = today - i * DAY;
    return statsOf(
      rides.filter((r) => r.beginTime >= from && r.beginTime < from + DAY),
      dateText(from, offsetMs),
    );
  });
}

/** The seven days, Monday first, of the week `week` weeks from the current one (0, −1, …). */
export function weekStats(
  rides: readonly StoredRide[],
  now: number,
  offsetMs: number,
  week: number,
): PeriodStats[] {
  const today = startOfDay(now, offsetMs);
  const weekday = (new Date(today + offsetMs).getUTCDay() + 6) % 7;
  const monday = today - weekday * DAY + week * 7 * DAY;
  return Array.from({ length: 7 }, (_, i) => {
    const from = monday + i * DAY;
    return statsOf(
      rides.filter((r) => r.beginTime >= from && r.beginTime < from + DAY),
      dateText(from, offsetMs),
    );
  });
}

/** The last months, oldest first, the current one last. */
export function monthStats(rides: readonly StoredRide[], now: number, offsetMs: number): PeriodStats[] {
  const d = new Date(now + offsetMs);
  const year = d.getUTCFullYear();
  const month = d.getUTCMonth();
  return Array.from({ length: MONTH_STATS_MONTHS }, (_, i) => {
    const from = Date.UTC(year, month - (MONTH_STATS_MONTHS - 1 - i), 1) - offsetMs;
    const to = Date.UTC(year, month - (MONTH_STATS_MONTHS - 2 - i), 1) - offsetMs;
    return statsOf(
      rides.filter((r) => r.beginTime >= from && r.beginTime < to),
      monthText(from, offsetMs),
    );
  });
}

const mileageOf = (rides: readonly StoredRide[]) => rides.reduce((s, r) => s + r.mileage, 0);
const minutesOf = (rides: readonly StoredRide[]) => rides.reduce((s, r) => s + r.minutes, 0);

/** Today's rides of a rider on a vehicle (the day of the time zone at `offsetMs`), with all of them summed. */
export function todayAndTotal(rides: readonly StoredRide[], now: number, offsetMs: number) {
  const today = startOfDay(now, offsetMs);
  const ofToday = rides.filter((r) => r.beginTime >= today);
  return {
    todayRides: ofToday.length,
    todayMileage: round(mileageOf(ofToday), 2),
    todayMinutes: round(minutesOf(ofToday), 1),
    totalMileage: round(mileageOf(rides), 2),
    totalMinutes: round(minutesOf(rides), 1),
  };
}

/** The totals of a rider's rides on a vehicle (`UserRunPoint` without its list). */
export function totals(rides: readonly StoredRide[], since: number, now: number, offsetMs: number) {
  const sums = todayAndTotal(rides, now, offsetMs);
  const days = new Set(rides.map((r) => dateText(r.beginTime, offsetMs)));
  return {
    bindDays: daysBetween(since, now),
    totalMileage: sums.totalMileage,
    totalMinutes: sums.totalMinutes,
    runDays: days.size,
    todayMileage: sums.todayMileage,
    todayMinutes: sums.todayMinutes,
    consumePower: Math.round(mileageOf(rides) * 0.28),
  };
}
