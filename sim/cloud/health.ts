import { DEMO_VEHICLES } from "../fixtures.ts";
import type { Rider, Vehicle } from "./state.ts";
import { HOUR, DAY } from "../../src/util/time.ts";

// The vehicles' health and firmware as the cloud stand-in knows them, keyed by device number: the
// remote fault check's items, the battery records, the installed firmware of the four controllers
// with at most one offered update each, and the upgrade log. A vehicle's record is made on first
// use. An upgrade runs as a job that publishes its progress on the rider's "S/OTA/" topic and, at
// its end, installs the version and adds a log entry. Tests set how jobs behave with `configureOta`.

export const FAULT_GROUPS = ["batteryList", "controlList", "dynamicalList", "viewList"] as const;
export type FaultGroup = (typeof FAULT_GROUPS)[number];

/** One item of the fault check, named in both languages; state 1 normal, 0 fault. */
export interface FaultItem {
  zh: string;
  en: string;
  state: number;
}

/** A battery record with the keys the app decodes. */
export interface BatteryRecord {
  id: number;
  deviceNo: string;
  batteryNo: string;
  bmsChargeNum: number;
  bmsTemperature: string;
  batteryCapacityRatio: number;
  batteryCapacity: number;
  maxElectricCurrent: number;
  voltage: number;
  electricCurrent: number;
  chargeStatus: number;
  maxChargeElectricCurrent: number;
  faultCode: number;
  createTime: number;
  updateTime: number;
  abnormalNum: number;
  dayElec: number;
  ecuElec: number;
  score: number;
}

/** The installed firmware of one controller. */
export interface InstalledFirmware {
  id: number;
  firmwareType: number;
  manufactorType: number;
  modelType: number;
  firmwareHwVersion: string;
  firmwareSoftVersion: string;
  createTime: number;
  updateTime: number;
}

/** A newer firmware offered for one controller. */
export interface FirmwareOffer {
  id: number;
  firmwareType: number;
  firmwareName: string;
  manufactorName: string;
  manufactorType: number;
  modelName: string;
  modelType: number;
  hardwareVersion: string;
  softwareVersion: string;
  createTime: number;
  notes: { zh: string; en: string };
}

/** One entry of the upgrade log, with the keys the app decodes. */
export interface OtaLogEntry {
  id: number;
  firmwareId: number;
  firmwareType: number;
  userId: number;
  account: string;
  deviceNo: string;
  hardwareOldVersion: string;
  softwareOldVersion: string;
  hardwareVersion: string;
  softwareVersion: string;
  firmwareFile: string;
  createTime: number;
  updateTime: number;
  /** 0 upgrading, 1 succeeded, 2 failed. */
  status: number;
  /** 1 automatic, 0 by hand. */
  otaType: number;
}

export interface VehicleHealth {
  faults: Record<FaultGroup, FaultItem[]>;
  /** null: the vehicle reports no battery. */
  batteries: BatteryRecord[] | null;
  firmware: InstalledFirmware[];
  /** The offered update per firmware type; none for a type that is up to date. */
  offers: Map<number, FirmwareOffer>;
  logs: OtaLogEntry[];
}

/** How upgrade jobs behave: the time between two pushes, the step of the percentage, a failure. */
export interface OtaBehaviour {
  stepMs: number;
  step: number;
  /** Fail with state 1 once the progress reaches this percentage; null never. */
  failAt: number | null;
  /** Accept the upgrade and publish nothing. */
  silent: boolean;
}

export const DEFAULT_OTA: Readonly<OtaBehaviour> = { stepMs: 400, step: 10, failAt: null, silent: false };

/** What a job publishes through: the cloud stand-in's broker handle. */
export interface OtaPublisher {
  publish(topic: string, payload: string): Promise<void>;
  /** Resolves once the rider's app is connected and subscribed. */
  waitForClient(clientId: string, timeoutMs?: number): Promise<void>;
}

/** The firmware type codes: 0 ECU, 1 motor controller, 2 BMS, 3 meter. */
export const FIRMWARE_TYPES = [0, 1, 2, 3] as const;

/** How long a job waits for the rider's app to be connected before it publishes anyway. */
const CLIENT_WAIT_MS = 5000;

const HAND = 0;
const AUTO = 1;

export class HealthState {
  ota: OtaBehaviour = { ...DEFAULT_OTA };
  private records = new Map<string, VehicleHealth>();
  private jobs = new Map<string, { timers: Set<ReturnType<typeof setTimeout>>; cancelled: boolean }>();
  private nextLogId = 1;

  constructor(
    private readonly now: () => number = Date.now,
    /** The vehicle's live charge levels, which the battery records start from. */
    private readonly chargeOf: (deviceNo: string) => Charge = () => ({ nowElec: 80, ecuElec: 80 }),
  ) {}

  /** The vehicle's record, made from the seed on first use. */
  of(vehicle: Vehicle): VehicleHealth {
    let record = this.records.get(vehicle.deviceNo);
    if (!record) {
      record = this.seed(vehicle);
      this.records.set(vehicle.deviceNo, record);
    }
    return record;
  }

  /** Changes how later jobs behave; answers an error text for a bad setting. */
  configureOta(json: unknown): string | null {
    if (json === null || typeof json !== "object" || Array.isArray(json)) return "a setting is an object";
    const c = json as Record<string, unknown>;
    const next = { ...this.ota };
    if (c.stepMs !== undefined) {
      if (!Number.isInteger(c.stepMs) || (c.stepMs as number) < 0) return "stepMs is a whole number of ms";
      next.stepMs = c.stepMs as number;
    }
    if (c.step !== undefined) {
      if (!Number.isInteger(c.step) || (c.step as number) < 1 || (c.step as number) > 100)
        return "step is a whole percentage from 1 to 100";
      next.step = c.step as number;
    }
    if (c.failAt !== undefined) {
      if (c.failAt !== null && (!Number.isInteger(c.failAt) || (c.failAt as number) < 0))
        return "failAt is a whole percentage or null";
      next.failAt = c.failAt as number | null;
    }
    if (c.silent !== undefined) {
      if (typeof c.silent !== "boolean") return "silent is true or false";
      next.silent = c.silent;
    }
    this.ota = next;
    return null;
  }

  /** Whether an upgrade of this controller of the vehicle is running. */
  isUpgrading(deviceNo: string, firmwareType: number): boolean {
    return this.jobs.has(jobKey(deviceNo, firmwareType));
  }

  /**
   * Starts the upgrade of one controller. Without an offered update the rider is told by push that
   * the firmware is the latest. Answers false when an upgrade of that controller already runs.
   */
  startUpgrade(vehicle: Vehicle, rider: Rider, firmwareType: number, publisher: OtaPublisher): boolean {
    const key = jobKey(vehicle.deviceNo, firmwareType);
    if (this.jobs.has(key)) return false;
    const job = { timers: new Set<ReturnType<typeof setTimeout>>(), cancelled: false };
    this.jobs.set(key, job);
    const behaviour = { ...this.ota };
    const health = this.of(vehicle);
    const startedAt = this.now();
    const sleep = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          job.timers.delete(timer);
          resolve();
        }, ms);
        timer.unref?.();
        job.timers.add(timer);
      });
    const push = async (state: number, percent: number) => {
      if (job.cancelled) return;
      const payload = { deviceNo: vehicle.deviceNo, otaType: HAND, state, percent };
      await publisher.publish(`S/OTA/${rider.account}`, JSON.stringify(payload)).catch(() => undefined);
    };

    const run = async () => {
      await publisher.waitForClient(rider.account, CLIENT_WAIT_MS).catch(() => undefined);
      await sleep(behaviour.stepMs);
      if (job.cancelled || behaviour.silent) return;
      const offer = health.offers.get(firmwareType);
      if (!offer) return push(0, 0);
      const installed = health.firmware.find((f) => f.firmwareType === firmwareType);
      const entry = (status: number): OtaLogEntry => ({
        id: this.nextLogId++,
        firmwareId: offer.id,
        firmwareType,
        userId: rider.userId,
        account: rider.account,
        deviceNo: vehicle.deviceNo,
        hardwareOldVersion: installed?.firmwareHwVersion ?? "",
        softwareOldVersion: installed?.firmwareSoftVersion ?? "",
        hardwareVersion: offer.hardwareVersion,
        softwareVersion: offer.softwareVersion,
        firmwareFile: firmwareFile(offer),
        createTime: startedAt,
        updateTime: this.now(),
        status,
        otaType: HAND,
      });
      for (let percent = 0; ; percent = Math.min(100, percent + behaviour.step)) {
        if (job.cancelled) return;
        if (behaviour.failAt !== null && percent >= behaviour.failAt) {
          health.logs.push(entry(2));
          return push(1, percent);
        }
        await push(2, percent);
        if (percent === 100) break;
        await sleep(behaviour.stepMs);
      }
      await sleep(behaviour.stepMs);
      await push(3, 100);
      await sleep(behaviour.stepMs);
      if (job.cancelled) return;
      health.logs.push(entry(1));
      if (installed) {
        installed.firmwareHwVersion = offer.hardwareVersion;
        installed.firmwareSoftVersion = offer.softwareVersion;
        installed.updateTime = this.now();
      }
      health.offers.delete(firmwareType);
      await push(4, 100);
    };
    void run().finally(() => {
      if (this.jobs.get(key) === job) this.jobs.delete(key);
    });
    return true;
  }

  /** The seeded state again: every record made anew on next use, no job running. */
  reset(): void {
    for (const job of this.jobs.values()) {
      job.cancelled = true;
      for (const timer of job.timers) clearTimeout(timer);
    }
    this.jobs.clear();
    this.records.clear();
    this.ota = { ...DEFAULT_OTA };
    this.nextLogId = 1;
  }

  private seed(vehicle: Vehicle): VehicleHealth {
    const index = DEMO_VEHICLES.findIndex((v) => v.deviceNo === vehicle.deviceNo);
    const t = this.now();
    const charge = this.chargeOf(vehicle.deviceNo);
    const faults = seedFaults();
    const firmware = seedFirmware(t - 90 * DAY);
    const offers = new Map<number, FirmwareOffer>();
    const logs: OtaLogEntry[] = [];
    const log = (e: Omit<OtaLogEntry, "id" | "deviceNo" | "updateTime" | "userId" | "account">) =>
      logs.push({
        ...e,
        id: this.nextLogId++,
        deviceNo: vehicle.deviceNo,
        updateTime: e.createTime,
        userId: 0,
        account: "",
      });

    let batteries: BatteryRecord[] | null = [
      battery(vehicle, charge, 1, t, { ratio: charge.nowElec, charging: false }),
    ];
    if (index === 0) {
      // The first demo vehicle: two batteries, a motor hall fault, updates for the ECU and the
      // motor controller, and an ECU log with each status.
      batteries = [
        battery(vehicle, charge, 1, t, { ratio: charge.nowElec, charging: false }),
        battery(vehicle, charge, 2, t, { ratio: charge.nowElec - 6, charging: true }),
      ];
      const hall = faults.dynamicalList.find((f) => f.en === "Motor Hall Sensor");
      if (hall) hall.state = 0;
      offers.set(0, ecuOffer(t - 10 * DAY));
      offers.set(1, controllerOffer(t - 30 * DAY));
      log({ ...ecuLog("V1.0.8", "V1.1.0", t - 60 * DAY), status: 1, otaType: AUTO });
      log({ ...ecuLog("V1.1.0", "V1.1.2", t - 20 * DAY), status: 2, otaType: HAND });
      log({ ...ecuLog("V1.1.0", "V1.1.2", t - 2 * HOUR), status: 0, otaType: AUTO });
    } else if (index === 1) {
      batteries = [battery(vehicle, charge, 1, t, { ratio: charge.nowElec, charging: true })];
      offers.set(0, ecuOffer(t - 10 * DAY));
      log({ ...ecuLog("V1.0.8", "V1.1.0", t - 45 * DAY), status: 1, otaType: HAND });
    }
    return { faults, batteries, firmware, offers, logs };
  }
}

const jobKey = (deviceNo: string, firmwareType: number) => `${deviceNo}:${firmwareType}`;

const firmwareFile = (offer: FirmwareOffer) =>
  `https://firmware.example.com/${offer.firmwareType}/${offer.softwareVersion}.bin`;

function seedFaults(): Record<FaultGroup, FaultItem[]> {
  const items = (pairs: [string, string][]) => pairs.map(([zh, en]) => ({ zh, en, state: 1 }));
  return {
    batteryList: items([
      ["电池电压", "Battery Voltage"],
      ["电池温度", "Battery Temperature"],
      ["电芯压差", "Cell Voltage Difference"],
      ["充放电电流", "Charge/Discharge Current"],
      ["BMS通讯", "BMS Communication"],
    ]),
    controlList: items([
      ["中控通讯", "ECU Communication"],
      ["GPS定位", "GPS Positioning"],
      ["4G网络", "4G Network"],
      ["蓝牙模块", "Bluetooth Module"],
      ["六轴传感器", "Six-Axis Sensor"],
    ]),
    dynamicalList: items([
      ["电机控制器", "Motor Controller"],
      ["电机霍尔", "Motor Hall Sensor"],
      ["转把信号", "Throttle Signal"],
      ["刹车信号", "Brake Signal"],
      ["过流保护", "Overcurrent Protection"],
    ]),
    viewList: items([
      ["仪表通讯", "Meter Communication"],
      ["大灯", "Headlight"],
      ["转向灯", "Turn Signals"],
      ["尾灯", "Tail Light"],
    ]),
  };
}

function seedFirmware(createTime: number): InstalledFirmware[] {
  const rows: [number, string, string][] = [
    [0, "H1.0", "V1.1.0"],
    [1, "H2.0", "V2.0.3"],
    [2, "H1.2", "V1.3.2"],
    [3, "H1.0", "V1.0.6"],
  ];
  return rows.map(([firmwareType, hw, soft], i) => ({
    id: 3001 + i,
    firmwareType,
    manufactorType: 1,
    modelType: 10 + firmwareType,
    firmwareHwVersion: hw,
    firmwareSoftVersion: soft,
    createTime,
    updateTime: createTime,
  }));
}

function ecuOffer(createTime: number): FirmwareOffer {
  return {
    id: 5101,
    firmwareType: 0,
    firmwareName: "ECU",
    manufactorName: "VELKAN",
    manufactorType: 1,
    modelName: "EC-200",
    modelType: 10,
    hardwareVersion: "H1.0",
    softwareVersion: "V1.1.2",
    createTime,
    notes: {
      zh: "1. 优化蓝牙无感解锁的响应速度\n2. 降低车辆静置时的待机功耗\n3. 修复部分情况下定位上报延迟的问题",
      en: "1. Faster proximity unlock over Bluetooth\n2. Lower standby power while parked\n3. Fixes late position reports in some cases",
    },
  };
}

function controllerOffer(createTime: number): FirmwareOffer {
  return {
    id: 5201,
    firmwareType: 1,
    firmwareName: "Motor controller",
    manufactorName: "VELKAN",
    manufactorType: 1,
    modelName: "MC-48",
    modelType: 11,
    hardwareVersion: "H2.0",
    softwareVersion: "V2.1.0",
    createTime,
    notes: {
      zh: "1. 起步更平顺\n2. 优化坡道驻车",
      en: "1. Smoother start\n2. Better hill hold",
    },
  };
}

function ecuLog(from: string, to: string, createTime: number) {
  return {
    firmwareId: 5101,
    firmwareType: 0,
    hardwareOldVersion: "H1.0",
    softwareOldVersion: from,
    hardwareVersion: "H1.0",
    softwareVersion: to,
    firmwareFile: `https://firmware.example.com/0/${to}.bin`,
    createTime,
  };
}

/** A vehicle's charge levels in %. */
export interface Charge {
  nowElec: number;
  ecuElec: number;
}

function battery(
  vehicle: Vehicle,
  charge: Charge,
  n: number,
  now: number,
  { ratio, charging }: { ratio: number; charging: boolean },
): BatteryRecord {
  return {
    id: vehicle.deviceId * 10 + n,
    deviceNo: vehicle.deviceNo,
    batteryNo: `BT${vehicle.deviceNo.slice(-6)}${n}`,
    bmsChargeNum: 120 + 9 * n,
    bmsTemperature: (25.4 + n * 0.7).toFixed(1),
    batteryCapacityRatio: Math.max(0, Math.min(100, ratio)),
    batteryCapacity: 24,
    maxElectricCurrent: 30,
    voltage: 52.6 - n * 0.3,
    electricCurrent: charging ? 5.8 : 3.2,
    chargeStatus: charging ? 4 : 3,
    maxChargeElectricCurrent: 6,
    faultCode: 0,
    createTime: vehicle.createTime,
    updateTime: now - 5 * 60_000,
    abnormalNum: 0,
    dayElec: 12,
    ecuElec: charge.ecuElec,
    score: 96 - n,
  };
}
