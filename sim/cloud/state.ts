import { randomBytes, randomInt } from "node:crypto";
import { DEMO_VEHICLES, type DemoVehicle } from "../fixtures.ts";
import { AccountData } from "./accountState.ts";
import { seedBindingDemo, type ShareCode } from "./bindingState.ts";
import { HealthState } from "./health.ts";
import { MessageState } from "./messages.ts";
import { VehicleStates } from "../vehicleState.ts";
import { seedVehicleRiders } from "./vehicleRiders.ts";
import { SmsGuard } from "./smsGuard.ts";
import { RideState } from "./rides.ts";
import { DAY } from "../../src/util/time.ts";

// The cloud stand-in's in-memory state: riders, vehicles, bindings, login sessions, the SMS codes
// it has "sent" and the files uploaded to it. `reset` brings back the seeded demo data, so a test
// can start from a known state. Endpoint modules read and change it; nothing is persisted.

/** A rider's account; the keys are those of the account record the app decodes. */
export interface Rider {
  userId: number;
  account: string;
  phoneCode: string;
  phone: string;
  countryCode: string | null;
  userName: string | null;
  email: string | null;
  userPic: string | null;
  birthdayTime: string | null;
  isWarnPush: number;
  isSystemPush: number;
  historyLocusSwitch: number;
  rgsTime: number;
  lastLoginTime: number | null;
  status: number;
  /** 0 own vehicles only, 1 uses a vehicle shared to them, 2 waits for an owner's confirmation. */
  isShared: number;
}

/**
 * A vehicle's telematics unit; the keys are those of the vehicle record. Its live state (power,
 * arming, battery, range, signal, position, fence, warning) is kept in `CloudState.live`, which the
 * simulated vehicle shares.
 */
export interface Vehicle {
  deviceId: number;
  deviceNo: string;
  deviceName: string;
  aesKey: string;
  devicePwd: string;
  modelNo: string;
  carFrameNumber: string;
  carModelName: string;
  carTypeCode: string;
  carImg: string | null;
  totalMileage: number;
  bleOpen: number;
  autoOta: number;
  createTime: number;
}

/** One binding of a rider to a vehicle. */
export interface Binding {
  bindId: number;
  userId: number;
  deviceId: number;
  deviceNo: string;
  bindTime: number;
  useTime: number | null;
  unbindTime: number | null;
  /** 1 marks the vehicle the rider uses now. */
  state: number;
  delFlag: number;
  fileUrl: string | null;
  carModelName: string;
  carFrameNumber: string;
  userCarName: string;
  carTypeCode: string;
  burglarAlarmSensitivity: number;
  alarmOpen: number;
}

/** One share of a vehicle by its owner with another rider. */
export interface Share {
  id: number;
  carOwnerId: number;
  shareUserId: number;
  deviceNo: string;
  /** 0 waits for the owner's confirmation, 1 active, 2 released. */
  state: number;
  shareTime: number;
  confirmTime: number | null;
  removeShareTime: number | null;
}

export interface SmsCode {
  code: string;
  sentAt: number;
  /** Wrong codes tried against it so far. */
  failures: number;
}

export interface StoredFile {
  name: string;
  type: string;
  bytes: Buffer;
  /** The rider who uploaded it; none for the stand-in's own pictures. */
  owner?: number;
}

/** How long a sent SMS code can be used. */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/**
 * Wrong tries after which a sent code is void: a code allows this many guesses in all, each with
 * odds of one in a million for a six-digit code.
 */
export const SMS_CODE_MAX_FAILURES = 5;

/** The demo riders, by phone number with the +86 calling code. */
export const DEMO_RIDERS = [
  { phone: "13800138000", userName: "林晓", vehicles: [0] },
  { phone: "13900139000", userName: "陈浩然", vehicles: [1] },
  { phone: "13700137000", userName: "王芳", vehicles: [] },
] as const;

export class CloudState {
  riders = new Map<number, Rider>();
  vehicles = new Map<string, Vehicle>();
  bindings: Binding[] = [];
  shares: Share[] = [];
  /** Login token → userId. */
  sessions = new Map<string, number>();
  /** `phoneCode|phone` → the last code sent there. */
  smsCodes = new Map<string, SmsCode>();
  /** Stored name → uploaded file. */
  uploads = new Map<string, StoredFile>();
  /** Share code → the owner and vehicle it asks a share of. */
  shareCodes = new Map<string, ShareCode>();
  /** Vehicles whose record lacks the frame number until a bind pairs them. */
  unpairedDevices = new Set<string>();
  /** Controllers fitted to no vehicle; replacing a vehicle's controller fits one of them. */
  spareControllers = new Set<string>();
  /** Ended bind records that their rider deleted from the bind history. */
  deletedBindRecords = new Set<number>();
  /** Faults, batteries, firmware and upgrades of the vehicles. */
  readonly health = new HealthState(
    () => this.now(),
    (deviceNo) => this.live.of(deviceNo),
  );
  /** The riders' vehicle warnings and system messages. */
  readonly messages = new MessageState();
  /** How many codes each number may be sent and may try. */
  readonly smsGuard = new SmsGuard(() => this.now());
  /** App switches per rider and vehicle, and feedback. */
  account = new AccountData();
  /** The rides of each vehicle and rider, with their tracks. */
  readonly rides = new RideState(() => this.now());
  private nextUserId = 10001;
  private nextBindId = 1;
  private nextShareId = 1;

  constructor(
    // Read through Date at each call, so that a test that sets the clock moves the stand-in too.
    private readonly now: () => number = () => Date.now(),
    /** The live state of the vehicles, shared with the simulated vehicle when both run together. */
    readonly live: VehicleStates = new VehicleStates(DEMO_VEHICLES, now),
  ) {
    this.seed();
  }

  reset(): void {
    this.riders.clear();
    this.vehicles.clear();
    this.bindings = [];
    this.shares = [];
    this.nextShareId = 1;
    this.sessions.clear();
    this.smsCodes.clear();
    this.smsGuard.clear();
    this.uploads.clear();
    this.shareCodes.clear();
    this.unpairedDevices.clear();
    this.spareControllers.clear();
    this.deletedBindRecords.clear();
    this.health.reset();
    this.account = new AccountData();
    this.rides.reset();
    this.nextUserId = 10001;
    this.nextBindId = 1;
    this.live.reset();
    this.seed();
  }

  private seed(): void {
    const t0 = this.now() - 120 * DAY;
    DEMO_VEHICLES.forEach((v, i) => this.vehicles.set(v.deviceNo, vehicleOf(v, i, t0)));
    for (const demo of DEMO_RIDERS) {
      const rider = this.addRider("86", demo.phone, demo.userName);
      rider.rgsTime = t0 + DAY;
      for (const index of demo.vehicles) {
        const vehicle = DEMO_VEHICLES[index];
        if (vehicle) this.bind(rider.userId, vehicle.deviceNo, t0 + 2 * DAY);
      }
    }
    seedBindingDemo(this, t0);
    seedVehicleRiders(this, t0);
    this.messages.seed(this, this.now());
    this.rides.seed(this);
  }

  /** The rider whose account this is; at most one rider holds an account. */
  riderByAccount(account: string): Rider | undefined {
    for (const r of this.riders.values()) if (r.account === account) return r;
    return undefined;
  }

  riderByPhone(phoneCode: string, phone: string): Rider | undefined {
    for (const r of this.riders.values()) if (r.phoneCode === phoneCode && r.phone === phone) return r;
    return undefined;
  }

  /**
   * Registers a new rider (signing in with a new number registers it). A number whose account a
   * rider holds already throws: the caller has looked the number up first.
   */
  addRider(phoneCode: string, phone: string, userName: string | null = null): Rider {
    const account = accountOf(phoneCode, phone);
    if (this.riderByAccount(account)) throw new Error(`account ${account} is taken`);
    const rider: Rider = {
      userId: this.nextUserId++,
      account,
      phoneCode,
      phone,
      countryCode: null,
      userName,
      email: null,
      userPic: null,
      birthdayTime: null,
      isWarnPush: 1,
      isSystemPush: 1,
      historyLocusSwitch: 1,
      rgsTime: this.now(),
      lastLoginTime: null,
      status: 1,
      isShared: 0,
    };
    this.riders.set(rider.userId, rider);
    return rider;
  }

  /** Binds a vehicle to a rider and makes it the one in use. */
  bind(userId: number, deviceNo: string, at: number = this.now()): Binding {
    const vehicle = this.vehicles.get(deviceNo);
    if (!vehicle) throw new Error(`no vehicle ${deviceNo}`);
    for (const b of this.bindingsOf(userId)) b.state = 0;
    const binding: Binding = {
      bindId: this.nextBindId++,
      userId,
      deviceId: vehicle.deviceId,
      deviceNo,
      bindTime: at,
      useTime: at,
      unbindTime: null,
      state: 1,
      delFlag: 0,
      fileUrl: vehicle.carImg,
      carModelName: vehicle.carModelName,
      carFrameNumber: vehicle.carFrameNumber,
      userCarName: vehicle.carModelName,
      carTypeCode: vehicle.carTypeCode,
      burglarAlarmSensitivity: 2,
      alarmOpen: 1,
    };
    this.bindings.push(binding);
    return binding;
  }

  /** The rider's live bindings, oldest first. */
  bindingsOf(userId: number): Binding[] {
    return this.bindings.filter((b) => b.userId === userId && b.delFlag === 0);
  }

  /** Records a share request of a vehicle by another rider (state 0, waiting), or a share in `state`. */
  addShare(carOwnerId: number, shareUserId: number, deviceNo: string, state = 0, at = this.now()): Share {
    const share: Share = {
      id: this.nextShareId++,
      carOwnerId,
      shareUserId,
      deviceNo,
      state,
      shareTime: at,
      confirmTime: state === 1 ? at : null,
      removeShareTime: state === 2 ? at : null,
    };
    this.shares.push(share);
    return share;
  }

  /** The shares a rider takes part in as the sharing rider, waiting or active. */
  sharesOfRider(userId: number): Share[] {
    return this.shares.filter((s) => s.shareUserId === userId && (s.state === 0 || s.state === 1));
  }

  /** Starts a login session and answers its token. */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString("hex");
    this.sessions.set(token, userId);
    const rider = this.riders.get(userId);
    if (rider) rider.lastLoginTime = this.now();
    return token;
  }

  /** The rider a login token belongs to. */
  riderOfToken(token: string | undefined): Rider | undefined {
    const userId = token ? this.sessions.get(token) : undefined;
    return userId === undefined ? undefined : this.riders.get(userId);
  }

  /** Ends every session of a rider (logout, account deletion). */
  endSessions(userId: number): void {
    for (const [token, id] of this.sessions) if (id === userId) this.sessions.delete(token);
    this.dropPushClients(userId);
  }

  /**
   * Told the rider whose push clients must go: their sessions ended, or their account moved to
   * another number, so that no client stays subscribed under an identity the rider no longer has.
   * The broker then drops the rider's clients.
   */
  dropPushClients: (userId: number) => void = () => {};

  /** Makes a new six-digit code for a phone and answers it. */
  newSmsCode(phoneCode: string, phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.smsCodes.set(smsKey(phoneCode, phone), { code, sentAt: this.now(), failures: 0 });
    return code;
  }

  /** The last code sent to a phone, while it can still be used. */
  lastSmsCode(phoneCode: string, phone: string): SmsCode | undefined {
    const sent = this.smsCodes.get(smsKey(phoneCode, phone));
    return sent && this.now() - sent.sentAt <= SMS_CODE_TTL_MS ? sent : undefined;
  }

  /**
   * Checks a code typed for a phone. A right code is used up; a code is dropped after too many
   * wrong tries or when it has expired.
   */
  useSmsCode(phoneCode: string, phone: string, code: string): boolean {
    const key = smsKey(phoneCode, phone);
    const sent = this.lastSmsCode(phoneCode, phone);
    if (!sent) {
      this.smsCodes.delete(key);
      return false;
    }
    if (sent.code === code) {
      this.smsCodes.delete(key);
      return true;
    }
    sent.failures += 1;
    if (sent.failures >= SMS_CODE_MAX_FAILURES) this.smsCodes.delete(key);
    return false;
  }
}

/**
 * The account of a phone number, which is the rider's MQTT client id and names their push topics:
 * the number itself under +86, else the calling code, "-" and the number ("852-91234567"). Calling
 * codes and numbers are digits only and a +86 account has no "-", so two numbers never share an
 * account, even where one calling code begins another ("1" and "1876"); and none holds a topic
 * wildcard or level separator.
 */
export function accountOf(phoneCode: string, phone: string): string {
  return phoneCode === "86" ? phone : `${phoneCode}-${phone}`;
}

const smsKey = (phoneCode: string, phone: string) => `${phoneCode}|${phone}`;

function vehicleOf(v: DemoVehicle, index: number, createTime: number): Vehicle {
  return {
    deviceId: 2001 + index,
    deviceNo: v.deviceNo,
    deviceName: v.carModelName,
    aesKey: v.aesKey,
    devicePwd: v.devicePwd,
    modelNo: v.modelNo,
    carFrameNumber: v.carFrameNumber,
    carModelName: v.carModelName,
    carTypeCode: v.carTypeCode,
    carImg: null,
    totalMileage: 1286.4 + index * 530,
    bleOpen: 1,
    autoOta: 1,
    createTime,
  };
}
