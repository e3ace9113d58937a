import { makeObservable, observable, runInAction } from "mobx";
import { IndexBean } from "../../bean/IndexBean.ts";
import type { JsonValue } from "../../bean/fields.ts";
import { AutoDefenceCmd } from "../../cmd/AutoDefenceCmd.ts";
import { BleReply } from "../../cmd/BleReply.ts";
import { BluetoothConfigCmd } from "../../cmd/BluetoothConfigCmd.ts";
import { BluetoothPairCmd } from "../../cmd/BluetoothPairCmd.ts";
import { BluetoothUnPairCmd } from "../../cmd/BluetoothUnPairCmd.ts";
import { ConfigCmd } from "../../cmd/ConfigCmd.ts";
import { HandDefenceCmd } from "../../cmd/HandDefenceCmd.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import type { BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import {
  BLE_WAIT_TICKS,
  POLL_MS,
  VehicleCommands,
  devicePath,
  vehicleClass,
  type CommandTimers,
  type CommandUi,
} from "../../core/vehicle/VehicleCommands.ts";
import { BleMessageEvent } from "../../event/BleMessageEvent.ts";
import { BleUtil, type BleTransport } from "../../util/BleUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil, type Subscription } from "../../util/EventBusUtil.ts";
import { Log } from "../../base/Log.ts";

// The vehicle settings of the current vehicle (the one of the cached record): automatic arming,
// the electronic fence and its radius, proximity unlock and its range, phone pairing and the alarm
// sensitivity. The first values come from the cache, the server and the vehicle's settings state;
// every change goes over BLE or through the cloud service, chosen by the capability bits and the
// BLE login, and the vehicle's replies (heard also by the home page's controller beneath) apply
// what it confirms.
//
// Beyond the plain flow: a reply ends only the wait for its own command, at once; a new command
// replaces the wait still running and closes its loading dialog; a setting the vehicle refused is
// not applied; the arming command fixes its target when it starts, for its BLE frame, its cloud
// request and its poll; every flow closes only the loading dialog it opened. When the screen
// closes, its replies stop, and only a command still waiting for its answer goes on to its end
// (a time-out may then speak over the home page); a command whose vehicle is no longer the cached
// one (another vehicle, or signed out) ends without a word.

/** What the settings service asks of the dialogs around it. */
export interface MoreSettingUi extends CommandUi {
  /** The fence range dialog under "editElectronicFenceScopeDialog"; hands over the typed text (null when never edited). */
  showFenceScopeDialog(hint: string, onConfirm: (text: string | null) => void): void;
}

export interface MoreSettingServiceOptions {
  http?: HttpClient;
  ble?: BleTransport;
}

/** The pairing request waits this many ticks of the 1 s wait for the vehicle's answer. */
const PAIR_WAIT_TICKS = 60;

/** The observable state of the settings screen, and the service's reply flag, timers and subscription. */
export class MoreSettingConstant implements CommandTimers {
  fenceOpen = false;
  /** Fence radius in metres. */
  fenceScope = 50;
  autoUnlockOn = false;
  bluetoothPaired = false;
  /** Auto-unlock range: 0 near, 1 middle, 2 far. */
  unlockScope = 0;
  bleSubscription: Subscription | null = null;
  /** 0 low, 1 centre, 2 high. */
  alarmSensitivity = 0;
  autoArming = false;
  /** The reply to the BLE command now waited for has arrived. */
  settingsReplied = false;
  bleWaitTimer: ReturnType<typeof setInterval> | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable(this, {
      fenceOpen: observable,
      fenceScope: observable,
      autoUnlockOn: observable,
      bluetoothPaired: observable,
      unlockScope: observable,
      alarmSensitivity: observable,
      autoArming: observable,
    });
  }
}

/** The `ConfigCmd` items of this screen: 3 alarm sensitivity, 4 proximity unlock, 6 its range. */
type SettingItem = 3 | 4 | 6;

/** A BLE command of this service, as its reply names it. */
type Command =
  | { kind: "arming"; target: 0 | 1 }
  | { kind: "config"; item: SettingItem }
  | { kind: "pair" }
  | { kind: "unpair" };

interface BleWait {
  command: Command;
  /** The command's loading dialog. */
  loading: number;
}

/** One arming command, from its start to its BLE reply, its confirmed poll or its failure. */
interface ArmingRun {
  /** The state asked for: 1 automatic arming on, 0 off. */
  target: 0 | 1;
  deviceNo: string | null;
  loading: number;
}

const log = (what: string) => (e: unknown) => Log.d(`more setting: ${what}`, e);

/** A copy of the cached record, or null (also for a record that does not decode). */
const cachedRecord = (): IndexBean | null => CacheUtil().userAndVehicleOrNull("more setting");

function cachedDeviceNo(): string | null {
  return cachedRecord()?.device?.deviceNo ?? null;
}

/** Automatic arming as the cache holds it: any `defences` but 0 is on, and so is a missing one. */
function cachedArmingOn(record: IndexBean | null = cachedRecord()): boolean {
  return record?.device?.defences !== 0;
}

/** 0, 1 or 2: a level of the range or the sensitivity. */
const isLevel = (n: number): boolean => n === 0 || n === 1 || n === 2;

export class MoreSettingService {
  private readonly ui: MoreSettingUi;
  private readonly ble: BleTransport;
  private readonly commands: VehicleCommands;
  /** The BLE command whose reply is waited for. */
  private wait: BleWait | null = null;
  /** The arming command now running (BLE wait, cloud request or poll). */
  private arming: ArmingRun | null = null;
  /** How long the arming poll still waits for its last request's answer. */
  private pollDeadline: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every sensitivity request through the cloud; only the latest answer is applied. */
  private sensitivitySeq = 0;
  /** The screen has closed: its loads act on nothing; running commands go on. */
  private closed = false;

  constructor(
    readonly state: MoreSettingConstant,
    ui: MoreSettingUi,
    options: MoreSettingServiceOptions = {},
  ) {
    this.ui = ui;
    this.ble = options.ble ?? BleUtil;
    this.commands = new VehicleCommands(options.http ?? HttpUtil(), this.ble, state, ui, log);
  }

  // ---------------------------------------------------------------------------------------------
  // First values and replies

  /** The cached values: automatic arming, the fence radius and the alarm sensitivity. */
  loadCachedValues(): void {
    const record = cachedRecord();
    runInAction(() => {
      this.state.autoArming = cachedArmingOn(record);
      this.state.fenceScope = record?.device?.enclosure ?? 0;
      this.state.alarmSensitivity = record?.userBindDevice?.burglarAlarmSensitivity ?? 0;
    });
  }

  /** The cached values at once, then the fence state from the server, then the vehicle's settings state. */
  async initData(): Promise<void> {
    this.loadCachedValues();
    const answer = await this.post(devicePath("user/getElectronicFence", cachedDeviceNo()));
    if (this.closed) return;
    const data = answer.success ? answer.data : null;
    if (typeof data === "number" && Number.isInteger(data))
      runInAction(() => (this.state.fenceOpen = data !== 0));
    // The answer 0x74 sets the BLE-only values; this query has no wait and no loading dialog.
    if (this.ble.isLoggedIn) this.commands.write(() => new BluetoothConfigCmd().build());
  }

  /** Subscribes to the vehicle's replies once. */
  bleMessageListener(): void {
    this.state.bleSubscription ??= EventBusUtil.getInstance()
      .on(BleMessageEvent)
      .listen((e) => this.onBleMessage(e.message));
  }

  /** The screen has closed: its replies stop; a command still waiting for its answer goes on. */
  dispose(): void {
    this.closed = true;
    this.state.bleSubscription?.cancel();
    this.state.bleSubscription = null;
  }

  private onBleMessage(message: string): void {
    const reply = BleReply.read(message);
    if (!reply) return;
    const s = this.state;
    switch (reply.id) {
      case 0x63:
      case 0x64: {
        const target = reply.id === 0x64 ? 1 : 0;
        const run = this.arming;
        const answered = this.answered((c) => c.kind === "arming" && c.target === target);
        if (reply.result !== 0) {
          // Refused: the switch stays as it was; the command ends without a message.
          runInAction(() => (s.autoArming = target === 0));
          if (answered && run) this.endArming(run);
          return;
        }
        runInAction(() => (s.autoArming = target === 1));
        this.saveRecord((r) => r.device && (r.device.defences = target));
        // Also a late answer ends the command, in whichever step it is.
        if (run && run.target === target) this.endArming(run);
        return;
      }
      case 0x74:
        runInAction(() => {
          if (reply.phonePairing === 0 || reply.phonePairing === 1)
            s.bluetoothPaired = reply.phonePairing === 1;
          if (reply.proximityUnlock === 0 || reply.proximityUnlock === 1)
            s.autoUnlockOn = reply.proximityUnlock === 0;
          if (isLevel(reply.proximityDistance)) s.unlockScope = reply.proximityDistance;
          if (isLevel(reply.alarmSensitivity)) s.alarmSensitivity = reply.alarmSensitivity;
        });
        return;
      case 0x7a: {
        const item = reply.item;
        if (item !== 3 && item !== 4 && item !== 6) return;
        const wait = this.answered((c) => c.kind === "config" && c.item === item);
        if (wait) this.ui.closeLoading(wait.loading);
        // A setting the vehicle refused is not applied (nor reported to the server).
        if (reply.result !== 0) return;
        if (item === 4) runInAction(() => (s.autoUnlockOn = reply.value === 0));
        else if (item === 6) {
          if (isLevel(reply.value)) runInAction(() => (s.unlockScope = reply.value));
        } else this.sensitivityConfirmed(reply.value);
        return;
      }
      case 0x7b: {
        const wait = this.answered((c) => c.kind === "pair");
        if (wait) this.ui.closeLoading(wait.loading);
        if (reply.result === 0) {
          // The broadcast is open: the rider pairs in the phone's Bluetooth settings; 0x7D follows.
          runInAction(() => (s.bluetoothPaired = false));
          if (wait) this.ui.showMessage(tr("bluetooth_pair_ready"));
        } else if (wait) {
          runInAction(() => (s.bluetoothPaired = false));
          this.ui.showMessage(tr("operation_fail"));
        }
        return;
      }
      case 0x7c: {
        const wait = this.answered((c) => c.kind === "unpair");
        if (wait) this.ui.closeLoading(wait.loading);
        if (reply.result === 0) runInAction(() => (s.bluetoothPaired = false));
        else if (wait) {
          runInAction(() => (s.bluetoothPaired = true));
          this.ui.showMessage(tr("operation_fail"));
        }
        return;
      }
      case 0x7d: {
        const wait = this.answered((c) => c.kind === "pair");
        if (wait) this.ui.closeLoading(wait.loading);
        runInAction(() => (s.bluetoothPaired = reply.result === 0));
        return;
      }
    }
  }

  /** A confirmed sensitivity: shown, cached and reported to the server (whose answer is not read). */
  private sensitivityConfirmed(value: number): void {
    if (isLevel(value)) runInAction(() => (this.state.alarmSensitivity = value));
    const level = this.state.alarmSensitivity;
    this.saveRecord((r) => r.userBindDevice && (r.userBindDevice.burglarAlarmSensitivity = level));
    void this.post(devicePath("device/burglarAlarm", cachedDeviceNo(), level));
  }

  // ---------------------------------------------------------------------------------------------
  // Automatic arming

  /** Switches automatic arming to the opposite of what the cache holds. */
  async setAutoDefenceOrHandDefence(): Promise<void> {
    const cls = vehicleClass();
    if (cls === "none") return;
    const run: ArmingRun = {
      target: cachedArmingOn() ? 0 : 1,
      deviceNo: cachedDeviceNo(),
      loading: this.ui.showLoading(),
    };
    return this.commands.route(cls, {
      overBle: () => {
        this.replaceArming(run);
        this.bleWait(
          { kind: "arming", target: run.target },
          run.loading,
          () => (run.target === 1 ? new AutoDefenceCmd() : new HandDefenceCmd()).build(),
          BLE_WAIT_TICKS,
          () => {
            // The vehicle switched though its reply did not reach this service (the screen closed,
            // and the home page's controller saved it; or a status frame told it): nothing to redo.
            if (this.stillOn(run.deviceNo) && cachedArmingOn() === (run.target === 1)) {
              this.endArming(run);
              return runInAction(() => (this.state.autoArming = run.target === 1));
            }
            if (cls === "bleAndNet" && this.stillOn(run.deviceNo)) return void this.armByCloud(run);
            this.endArming(run);
            if (this.stillOn(run.deviceNo)) this.ui.showMessage(tr("operation_fail"));
          },
        );
      },
      byCloud: () => {
        this.replaceArming(run);
        return this.armByCloud(run);
      },
      notConnected: () => this.commands.notConnected(() => this.ui.closeLoading(run.loading)),
    });
  }

  /** The arming request through the cloud for the command's target, then the poll. */
  private async armByCloud(run: ArmingRun): Promise<void> {
    const path = run.target === 0 ? "device/solutionPrevention" : "device/fortification";
    const answer = await this.post(devicePath(path, run.deviceNo));
    if (this.arming !== run) return;
    if (!this.stillOn(run.deviceNo)) return this.endArming(run);
    if (!answer.success) {
      this.endArming(run);
      return this.ui.showMessage(answer.message);
    }
    this.startPoll(run);
  }

  /**
   * Polls the home payload every 2 s until the vehicle shows the target. The 10th tick's request is
   * the last: its answer decides, and when it fails, shows the old state or has not come within one
   * more period, the arming has failed.
   */
  private startPoll(run: ArmingRun): void {
    this.stopPoll();
    const fail = () => {
      if (this.arming !== run) return;
      this.endArming(run);
      this.ui.showMessage(tr("operation_fail"));
    };
    this.commands.startPoll({
      tick: (last) => {
        if (this.arming !== run) return false;
        if (!this.stillOn(run.deviceNo)) {
          this.endArming(run);
          return false;
        }
        if (last) this.pollDeadline = setTimeout(fail, POLL_MS);
        return true;
      },
      request: () => this.post("user/index", { deviceNo: run.deviceNo }),
      answer: (answer, last) => {
        if (this.arming !== run) return;
        if (answer.success && this.pollAnswered(run, answer.data)) return;
        if (last) fail();
      },
    });
  }

  /** Applies a poll's answer; answers whether it showed the vehicle switched (the arming ended). */
  private pollAnswered(run: ArmingRun, data: unknown): boolean {
    let bean: IndexBean;
    try {
      bean = IndexBean.fromJson(data);
    } catch (e) {
      log("home payload not decoded")(e);
      return false;
    }
    const device = bean.device;
    // Only an answer about the command's vehicle, with its arming state, can confirm it.
    if (!device || device.deviceNo !== run.deviceNo || typeof device.defences !== "number") return false;
    if ((device.defences !== 0 ? 1 : 0) !== run.target || !this.stillOn(run.deviceNo)) return false;
    this.endArming(run);
    runInAction(() => (this.state.autoArming = run.target === 1));
    CacheUtil().saveUserAndVehicle(bean).catch(log("home payload not saved"));
    return true;
  }

  /** A new arming command replaces the one running: its wait or poll stops and its loading dialog closes. */
  private replaceArming(run: ArmingRun): void {
    if (this.arming) this.endArming(this.arming);
    this.arming = run;
  }

  /** Ends an arming command: its wait and poll stop, its loading dialog closes. */
  private endArming(run: ArmingRun): void {
    if (this.arming !== run) return;
    this.arming = null;
    this.stopPoll();
    if (this.wait?.command.kind === "arming") this.stopWait();
    this.ui.closeLoading(run.loading);
  }

  private stopPoll(): void {
    this.commands.stopPoll();
    if (this.pollDeadline !== null) clearTimeout(this.pollDeadline);
    this.pollDeadline = null;
  }

  // ---------------------------------------------------------------------------------------------
  // The electronic fence

  /** Switches the fence on or off through the server, whatever the vehicle's channels. */
  async setElectronicFenceSwitch(on: boolean): Promise<void> {
    const deviceNo = cachedDeviceNo();
    const loading = this.ui.showLoading();
    const path = on ? "user/openElectronicFence" : "user/closeElectronicFence";
    const answer = await this.post(devicePath(path, deviceNo));
    this.ui.closeLoading(loading);
    if (!this.stillOn(deviceNo)) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    runInAction(() => (this.state.fenceOpen = on));
  }

  /** Opens the fence range dialog; a typed radius is sent as typed and shown and cached as a number. */
  editElectronicFenceScope(): void {
    this.ui.showFenceScopeDialog(tr("electronic_fence_scope_hint"), (text) => void this.setFenceScope(text));
  }

  private async setFenceScope(text: string | null): Promise<void> {
    // The dialog hands over 0 to 3 digits; anything else is refused like an empty entry.
    if (text === null || !/^[0-9]{1,3}$/.test(text))
      return this.ui.showMessage(tr("electronic_fence_scope_hint"));
    const deviceNo = cachedDeviceNo();
    const loading = this.ui.showLoading();
    const answer = await this.post(devicePath("user/updateElectronicFence", deviceNo, text));
    this.ui.closeLoading(loading);
    if (!this.stillOn(deviceNo)) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    const metres = parseInt(text, 10);
    this.ui.toast(tr("set_success"));
    runInAction(() => (this.state.fenceScope = metres));
    this.saveRecord((r) => r.device && (r.device.enclosure = metres));
  }

  // ---------------------------------------------------------------------------------------------
  // BLE-only settings: proximity unlock, its range, pairing

  /** Switches proximity unlock; the switch follows the vehicle's answer. */
  async autoUnlock(on: boolean): Promise<void> {
    if (!this.ble.isLoggedIn) return this.ui.showMessage(tr("ble_not_connected"));
    const deviceNo = cachedDeviceNo();
    const loading = this.ui.showLoading();
    this.bleWait(
      { kind: "config", item: 4 },
      loading,
      () => new ConfigCmd(4, on ? 0 : 1).build(),
      BLE_WAIT_TICKS,
      () => {
        this.ui.closeLoading(loading);
        runInAction(() => (this.state.autoUnlockOn = !on));
        if (this.stillOn(deviceNo)) this.ui.showMessage(tr("operation_fail"));
      },
    );
  }

  /** Sets the proximity-unlock range (0 near, 1 middle, 2 far); the mark follows the vehicle's answer. */
  async setAutoUnLockDistance(range: number): Promise<void> {
    if (!this.ble.isLoggedIn) return this.ui.showMessage(tr("ble_not_connected"));
    if (!isLevel(range)) return;
    const deviceNo = cachedDeviceNo();
    const loading = this.ui.showLoading();
    this.bleWait(
      { kind: "config", item: 6 },
      loading,
      () => new ConfigCmd(6, range).build(),
      BLE_WAIT_TICKS,
      () => {
        this.ui.closeLoading(loading);
        if (this.stillOn(deviceNo)) this.ui.showMessage(tr("operation_fail"));
      },
    );
  }

  /** Pairs the phone with the vehicle (it opens its pairing broadcast), or removes the pairing. */
  async doPairBluetooth(pair: boolean): Promise<void> {
    if (!this.ble.isLoggedIn) return this.ui.showMessage(tr("ble_not_connected"));
    const deviceNo = cachedDeviceNo();
    runInAction(() => (this.state.bluetoothPaired = pair));
    const loading = this.ui.showLoading();
    if (pair) {
      this.bleWait(
        { kind: "pair" },
        loading,
        () => new BluetoothPairCmd().build(),
        PAIR_WAIT_TICKS,
        () => {
          this.ui.closeLoading(loading);
          runInAction(() => (this.state.bluetoothPaired = false));
        },
      );
      return;
    }
    this.bleWait(
      { kind: "unpair" },
      loading,
      () => new BluetoothUnPairCmd().build(),
      BLE_WAIT_TICKS,
      () => {
        this.ui.closeLoading(loading);
        runInAction(() => (this.state.bluetoothPaired = true));
        if (this.stillOn(deviceNo)) this.ui.showMessage(tr("operation_fail"));
      },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Alarm sensitivity

  /** Sets the alarm sensitivity (0 low, 1 centre, 2 high) over BLE, or through the cloud. */
  async setAlarmSensitivity(level: number): Promise<void> {
    if (!isLevel(level)) return;
    const cls = vehicleClass();
    if (cls === "none") return;
    const deviceNo = cachedDeviceNo();
    if (this.ble.isLoggedIn) {
      const loading = this.ui.showLoading();
      this.bleWait(
        { kind: "config", item: 3 },
        loading,
        () => new ConfigCmd(3, level).build(),
        BLE_WAIT_TICKS,
        () => {
          if (cls === "bleAndNet" && this.stillOn(deviceNo))
            return void this.sensitivityByCloud(level, deviceNo, loading);
          this.ui.closeLoading(loading);
          if (this.stillOn(deviceNo)) this.ui.showMessage(tr("operation_fail"));
        },
      );
      return;
    }
    if (cls === "bleOnly") return this.ui.showMessage(tr("ble_not_connected"));
    await this.sensitivityByCloud(level, deviceNo, null);
  }

  /** The sensitivity through the cloud; on success it is shown and cached on either path. */
  private async sensitivityByCloud(level: number, deviceNo: string | null, loading: number | null) {
    const seq = ++this.sensitivitySeq;
    const answer = await this.post(devicePath("device/burglarAlarm", deviceNo, level));
    if (loading !== null) this.ui.closeLoading(loading);
    if (seq !== this.sensitivitySeq || !this.stillOn(deviceNo)) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    runInAction(() => (this.state.alarmSensitivity = level));
    this.saveRecord((r) => r.userBindDevice && (r.userBindDevice.burglarAlarmSensitivity = level));
  }

  // ---------------------------------------------------------------------------------------------
  // The screen's controls

  /**
   * Runs a control's action unless the rider uses a vehicle shared to them (read from the cache at
   * the tap): then the message "share_vehicle_not_support" and nothing else.
   */
  ownerOnly(action: () => unknown): void {
    if (cachedRecord()?.user?.isShared === 1) return this.ui.showMessage(tr("share_vehicle_not_support"));
    void action();
  }

  // ---------------------------------------------------------------------------------------------
  // Helpers

  /**
   * Writes a command and waits for its reply: the wait ends at its `limit`-th tick (of 1 s) with
   * `onNoAnswer`, unless the command's reply ended it first. A new wait replaces the one running,
   * whose loading dialog closes.
   */
  private bleWait(
    command: Command,
    loading: number,
    frame: () => Uint8Array,
    limit: number,
    onNoAnswer: () => void,
  ): void {
    const replaced = this.wait;
    if (replaced) {
      this.stopWait();
      if (this.arming?.loading === replaced.loading) this.endArming(this.arming);
      else this.ui.closeLoading(replaced.loading);
    }
    this.state.settingsReplied = false;
    const wait: BleWait = { command, loading };
    this.wait = wait;
    this.commands.bleWait(frame, limit, () => {
      this.wait = null;
      onNoAnswer();
    });
  }

  /** The reply ends the wait when it answers the command waited for; answers that wait, or null. */
  private answered(isFor: (command: Command) => boolean): BleWait | null {
    const wait = this.wait;
    if (!wait || !isFor(wait.command)) return null;
    this.stopWait();
    this.state.settingsReplied = true;
    return wait;
  }

  private stopWait(): void {
    this.commands.stopBleWait();
    this.wait = null;
  }

  /** Whether the vehicle a command started with is still the cached one. */
  private stillOn(deviceNo: string | null): boolean {
    return cachedDeviceNo() === deviceNo;
  }

  /** Changes a fresh copy of the cached record and saves it whole; nothing without a record. */
  private saveRecord(change: (record: IndexBean) => unknown): void {
    const record = cachedRecord();
    if (!record) return;
    change(record);
    CacheUtil().saveUserAndVehicle(record).catch(log("record not saved"));
  }

  /** Posts through the HTTP client; a request without a device number is not sent and fails. */
  private post(path: string | null, params?: Record<string, JsonValue>): Promise<BaseResponse> {
    return this.commands.request(path, { params });
  }
}
