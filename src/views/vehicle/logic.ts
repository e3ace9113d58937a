import { action, makeObservable, observable, observableRef, observableStruct, runInAction } from "mobx";
import { DeviceCachePoJo } from "../../bean/DeviceCachePoJo.ts";
import { IndexAppCarBean } from "../../bean/IndexAppCarBean.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { PushMessageBean } from "../../bean/PushMessageBean.ts";
import { UserCarStatisticsBean } from "../../bean/UserCarStatisticsBean.ts";
import { WarnMessageBean } from "../../bean/WarnMessageBean.ts";
import { BleReply } from "../../cmd/BleReply.ts";
import { BluetoothConfigCmd } from "../../cmd/BluetoothConfigCmd.ts";
import { BmsInfoCmd } from "../../cmd/BmsInfoCmd.ts";
import { ConfigCmd } from "../../cmd/ConfigCmd.ts";
import { FindCarCmd } from "../../cmd/FindCarCmd.ts";
import { PowerOffCmd } from "../../cmd/PowerOffCmd.ts";
import { PowerOnCmd } from "../../cmd/PowerOnCmd.ts";
import type { JsonValue } from "../../bean/fields.ts";
import { ActionSliderController } from "../../component/slider/ActionSliderController.ts";
import { SliderMode } from "../../component/slider/SliderMode.ts";
import { Global, setCurrentDeviceNo, setExperienceMode } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { STATUS_LOGIN_EXPIRED, type BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { nav } from "../../core/routes/Navigator.ts";
import {
  BLE_WAIT_TICKS,
  VehicleCommands,
  devicePath,
  vehicleClass,
  type CommandUi,
} from "../../core/vehicle/VehicleCommands.ts";
import { BleMessageEvent } from "../../event/BleMessageEvent.ts";
import { BluetoothDisconnectedEvent } from "../../event/BluetoothDisconnectedEvent.ts";
import { BluetoothTurnOffEvent } from "../../event/BluetoothTurnOffEvent.ts";
import { BluetoothTurnOnEvent } from "../../event/BluetoothTurnOnEvent.ts";
import { NoReadAllNumEvent } from "../../event/NoReadAllNumEvent.ts";
import { DeviceExt } from "../../extension/DeviceExtension.ts";
import { MapExt } from "../../extension/MapExtension.ts";
import { connectivity } from "../../platform/connectivity/types.ts";
import { locationPermission } from "../../platform/location/types.ts";
import { BleUtil, type BleTransport } from "../../util/BleUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil, type Subscription } from "../../util/EventBusUtil.ts";
import { Log } from "../../base/Log.ts";
import { MqttUtil } from "../../util/MqttUtil.ts";
import { NotificationUtil } from "../../util/NotificationUtil.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";
import { demoAddress } from "../../core/demoVehicle.ts";

// The controller of the vehicle home page. It loads the home payload and mirrors the vehicle's
// state into observable values, starts the BLE link and the push client for the rider, listens to
// what they publish, and runs every vehicle command over BLE or through the cloud service.
//
// Beyond the plain flow: each kind of request applies only its latest answer; a command captures
// its vehicle at its start and drops what arrives for it once another vehicle is shown; a reply
// counts only as the answer of a wait for its own command; a command closes only the loading dialog
// it opened; and once the controller has ended (its page left the stack, or the rider signed out)
// nothing it started posts a request or changes a value.

/** What the controller asks of the dialogs and the page stack around it. */
export interface VehicleUi extends CommandUi {
  /** The one-button message dialog (default title when none is given); its OK also closes a loading dialog. */
  showMessage(text: string | null, options?: { title?: string | null; onConfirm?: () => void }): void;
  /** The rename dialog under "editDialog"; hands over the entered text (null when never edited). */
  showRenameDialog(title: string, onConfirm: (text: string | null) => void): void;
  /** Replaces the whole page stack with the first binding. */
  toBindDevice(): void;
  /** Pushes the vehicle position screen. */
  toCarPosition(): void;
  /** The one sign-out: live links, cached record and token, current vehicle, then the boot screen. */
  signOut(): void;
}

export interface VehicleLogicOptions {
  http?: HttpClient;
  ble?: BleTransport;
  mqtt?: { connect(): Promise<void> };
  /** The page (the tab shell) whose removal from the stack ends the controller. */
  endWithPage?: number;
}

/** Find and alarm voice through the cloud keep the loading dialog this long after the answer. */
const CLOUD_SETTLE_MS = 1000;

/** The fixed texts of the refused location permission (not translated). */
export const LOCATION_DENIED_TITLE = "位置权限提示";
export const LOCATION_DENIED_TEXT = "您已拒绝使用位置权限，请前往手机系统设置中开启。";

type CommandKind = "power" | "find" | "alarm";

/**
 * A power command: the vehicle it was started for (the switch's loading mode is that vehicle's),
 * the state it asks for and the state before it.
 */
interface PowerRun {
  readonly deviceNo: string | null;
  readonly target: number;
  readonly before: number;
}

/** The events the controller listens to, one subscription each. */
type Listened =
  | "pushMessage"
  | "warnMessage"
  | "deviceCache"
  | "bleMessage"
  | "bluetoothTurnOff"
  | "bluetoothTurnOn"
  | "bluetoothDisconnected";

interface BleWait {
  kind: CommandKind;
  /** A power reply (also a refusal) came during the wait. */
  powerReplied: boolean;
}

const log = (what: string) => (e: unknown) => Log.d(`vehicle: ${what}`, e);

/** The device number of the cached vehicle, or null (also for a record that does not decode). */
const cachedDeviceNo = (): string | null =>
  CacheUtil().userAndVehicleOrNull("vehicle")?.device?.deviceNo ?? null;

export class VehicleLogic {
  // Observable values, in declaration order.
  carStatistics: UserCarStatisticsBean = UserCarStatisticsBean.empty();
  /** 0 Bluetooth off; 1 on, no accepted BLE login; 2 BLE login accepted. */
  bleLinkState = 1;
  addressText = "";
  readonly powerSliderController = new ActionSliderController();
  carList: IndexAppCarBean[] = [];
  bleSupported = false;
  netSupported = false;
  experienceModeOn = false;
  warnVisible = false;
  carNameText = "";
  /** An http(s) picture URL, or "" for the default picture. */
  carPicUrl = "";
  enduranceKm = 0;
  deviceStatus = 0;
  powerState = 0;
  warnTitle = "";
  warnDesc = "";
  gpsLevel = 0;
  gsmLevel = 0;
  /** 2 while the rider waits for an owner's share confirmation (the experience banner's text). */
  sharedWaitState = 0;
  alarmVoiceOn = 0;

  /** The seven subscriptions, one per event listened to, each null until it is made; they end in this order. */
  readonly subscriptions: Record<Listened, Subscription | null> = {
    pushMessage: null,
    warnMessage: null,
    deviceCache: null,
    bleMessage: null,
    bluetoothTurnOff: null,
    bluetoothTurnOn: null,
    bluetoothDisconnected: null,
  };

  /** The 2 s poll of a power change done through the cloud. */
  pollTimer: ReturnType<typeof setInterval> | null = null;
  /** The 1 s wait for a BLE reply. */
  bleWaitTimer: ReturnType<typeof setInterval> | null = null;
  /** A reply to the BLE command now waited for arrived. */
  bleReplied = false;

  private readonly http: HttpClient;
  private readonly ble: BleTransport;
  private readonly commands: VehicleCommands;
  private readonly mqtt: { connect(): Promise<void> };
  private bleWaiting: BleWait | null = null;
  /** The power command that put the switch into its loading mode, until it ends. */
  private powerRun: PowerRun | null = null;
  /** The loading dialog of the find or alarm-voice command now running. */
  private commandLoading: number | null = null;
  private indexSeq = 0;
  private statisticsSeq = 0;
  private addressSeq = 0;
  private carListSeq = 0;
  /** The vehicle switch's list is loading: a second tap meanwhile does nothing. */
  private carListLoading = false;
  /** A vehicle was chosen: the next home payload from the server drops the link to the old one. */
  private relinkPending = false;
  private locating = false;
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;
  private stopWatchingPage: (() => void) | null = null;

  constructor(
    private readonly ui: VehicleUi,
    options: VehicleLogicOptions = {},
  ) {
    this.http = options.http ?? HttpUtil();
    this.ble = options.ble ?? BleUtil;
    this.mqtt = options.mqtt ?? MqttUtil;
    this.commands = new VehicleCommands(this.http, this.ble, this, ui, log);
    const page = options.endWithPage;
    if (page !== undefined) {
      this.stopWatchingPage = nav.observe({
        onPagesRemoved: (pages) => {
          if (pages.some((p) => p.id === page)) this.dispose();
        },
      });
    }
    makeObservable<VehicleLogic, "onBleMessage" | "onStatusPush" | "showPayload" | "dropLink">(this, {
      carStatistics: observableStruct,
      bleLinkState: observable,
      addressText: observable,
      carList: observableRef,
      bleSupported: observable,
      netSupported: observable,
      experienceModeOn: observable,
      warnVisible: observable,
      carNameText: observable,
      carPicUrl: observable,
      enduranceKm: observable,
      deviceStatus: observable,
      powerState: observable,
      warnTitle: observable,
      warnDesc: observable,
      gpsLevel: observable,
      gsmLevel: observable,
      sharedWaitState: observable,
      alarmVoiceOn: observable,
      handleIndexBean: action,
      deviceSupport: action,
      dropLink: action,
      experienceMode: action,
      onBleMessage: action,
      onStatusPush: action,
      showPayload: action,
    });
  }

  /** Whether the controller has ended: nothing it started acts any more. */
  get isEnded(): boolean {
    return this.ended;
  }

  // ---------------------------------------------------------------------------------------------
  // The home payload

  /** Loads the home payload (the cached record when the phone is offline) and applies it. */
  async getIndexInfo({ isShowLoading = false }: { isShowLoading?: boolean } = {}): Promise<void> {
    if (this.ended) return;
    const seq = ++this.indexSeq;
    const network = await Promise.resolve()
      .then(() => connectivity.get().check())
      .catch(() => "connected" as const);
    if (this.ended || seq !== this.indexSeq) return;
    if (network === "none") {
      let cached: IndexBean | null = null;
      try {
        cached = CacheUtil().getUserAndVehicle();
      } catch (e) {
        log("cached record not decoded")(e);
      }
      if (cached) this.handleIndexBean(cached);
      return;
    }
    const answer = await this.post("user/index", { deviceNo: Global.currentDeviceNo }, isShowLoading);
    if (!answer?.success || seq !== this.indexSeq) return;
    let bean: IndexBean;
    try {
      bean = IndexBean.fromJson(answer.data);
    } catch (e) {
      return log("home payload not decoded")(e);
    }
    this.handleIndexBean(bean, { fromServer: true });
  }

  /**
   * Applies a home payload, in this order; none of the requests it starts is waited for. After a
   * vehicle switch, the first payload from the server drops the link to the old vehicle once it is
   * cached, so that the transport's new scan looks for the vehicle now in the cache.
   */
  handleIndexBean(bean: IndexBean, { fromServer = false }: { fromServer?: boolean } = {}): void {
    if (this.ended) return;
    CacheUtil().saveUserAndVehicle(bean).catch(log("home payload not saved"));
    const relinking = fromServer && this.relinkPending;
    const droppedLink = relinking && this.dropLink();
    this.mqttMessageListener();
    this.connectMqtt();
    EventBusUtil.getInstance().fire(new NoReadAllNumEvent(bean.redNum));
    if (bean.user?.isShared === 2) {
      setExperienceMode(true);
      this.experienceModeOn = true;
      this.sharedWaitState = 2;
      return;
    }
    if (!bean.userBindDevice) {
      this.ui.toBindDevice();
      return;
    }
    setCurrentDeviceNo(bean.device?.deviceNo ?? null);
    this.endPowerOfOtherVehicle(bean.device?.deviceNo ?? null);
    this.showPayload(bean);
    void this.userCarStatistics();
    this.bleMessageListener();
    this.deviceSupport({ connect: !droppedLink });
    void this._getLocationName(bean.device?.latitude, bean.device?.longitude);
    this.warnVisible = this.deviceStatus !== 0 && this.warnTitle !== "" && this.warnDesc !== "";
  }

  private showPayload(bean: IndexBean): void {
    const binding = bean.userBindDevice;
    const device = bean.device;
    this.carNameText = binding?.userCarName ?? "";
    this.carPicUrl = HttpUrl.orEmpty(binding?.fileUrl);
    this.deviceStatus = device?.status ?? 0;
    this.enduranceKm = device?.endurance ?? 0;
    this.gpsLevel = device?.gps ?? 0;
    this.gsmLevel = device?.gsm ?? 0;
    this.warnTitle = device?.title ?? "";
    this.warnDesc = device?.statusDesc ?? "";
    this.powerState = device?.powerStatus ?? 0;
    this.alarmVoiceOn = binding?.alarmOpen ?? 0;
  }

  /** The statistics of the vehicle in use; only the latest answer is applied. */
  async userCarStatistics(): Promise<void> {
    const seq = ++this.statisticsSeq;
    const answer = await this.post("runStatistics/userCarStatistics", { deviceNo: Global.currentDeviceNo });
    if (!answer?.success || seq !== this.statisticsSeq) return;
    this.applyStatistics(answer.data);
  }

  private applyStatistics(data: unknown): void {
    try {
      const statistics = UserCarStatisticsBean.fromJson(data);
      runInAction(() => (this.carStatistics = statistics));
    } catch (e) {
      log("statistics not decoded")(e);
    }
  }

  /**
   * The capability of the vehicle in use; a vehicle with BLE starts the link, unless a link that
   * was up has just been dropped (its loss starts the transport's scan by itself).
   */
  deviceSupport({ connect = true }: { connect?: boolean } = {}): void {
    this.netSupported = DeviceExt.isSupportNet();
    this.bleSupported = DeviceExt.isSupportBle();
    if (this.bleSupported && connect) void this.connectBle();
  }

  /**
   * Drops the BLE link for a vehicle switch. The old vehicle's login no longer counts, so no
   * command reaches it while the link goes down. Answers whether a link was up.
   */
  private dropLink(): boolean {
    this.relinkPending = false;
    const up = this.ble.linkUp;
    this.ble.isLoggedIn = false;
    if (this.bleLinkState === 2) this.bleLinkState = 1;
    this.ble.disConnect().catch(log("BLE link not dropped"));
    return up;
  }

  /**
   * The vehicle switch: the chosen vehicle becomes the one in use and its home payload is loaded
   * with the loading dialog; the link to the old vehicle is dropped once that payload is cached.
   */
  chooseVehicle(deviceNo: string | null): Promise<void> {
    if (this.ended) return Promise.resolve();
    setCurrentDeviceNo(deviceNo);
    this.relinkPending = true;
    return this.getIndexInfo({ isShowLoading: true });
  }

  /**
   * Loads the vehicle list, then shows it (also after a failed load); a tap while the list loads does
   * nothing. An expired login shows its own dialog, which signs out: the list stays closed.
   */
  async showCarList(show: () => void): Promise<void> {
    if (this.carListLoading || this.ended) return;
    this.carListLoading = true;
    let status: number | undefined;
    try {
      status = await this.appIndexCarList();
    } finally {
      this.carListLoading = false;
    }
    if (!this.ended && status !== STATUS_LOGIN_EXPIRED) show();
  }

  /** The experience banner's close: experience mode ends and the rider is signed out. */
  leaveExperienceMode(): void {
    setExperienceMode(false);
    runInAction(() => (this.experienceModeOn = false));
    this.ui.signOut();
  }

  /** Starts the BLE link unless it is logged in; a link that is up but missed its login answer logs in again. */
  async connectBle(): Promise<void> {
    if (this.ble.isLoggedIn) {
      runInAction(() => (this.bleLinkState = 2));
      return;
    }
    if (this.ble.linkUp) {
      this.ble.loginAgain();
      return;
    }
    const allowed = await this.ble.verifyPermissions().catch(() => false);
    if (!allowed || this.ended) return;
    try {
      this.ble.getBluetoothState();
    } catch (e) {
      log("BLE link not started")(e);
    }
  }

  connectMqtt(): void {
    this.mqtt.connect().catch(log("push client not connected"));
  }

  /**
   * The vehicle's address from its GPS position, and the report of its country and city. Only the
   * latest look-up sets the address; each report names the vehicle its look-up started with.
   */
  async _getLocationName(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
  ): Promise<void> {
    const seq = ++this.addressSeq;
    if (
      latitude === null ||
      latitude === undefined ||
      longitude === null ||
      longitude === undefined ||
      latitude === 0 ||
      longitude === 0
    ) {
      runInAction(() => (this.addressText = tr("no_positioning")));
      return;
    }
    const deviceNo = cachedDeviceNo();
    const result = await MapExt.reGeoCodeDetailByBaiDu(latitude, longitude);
    if (this.ended) return;
    const first = result.poiList?.[0];
    if (!first) return;
    if (seq === this.addressSeq)
      runInAction(() => (this.addressText = `${first.address ?? ""}${first.name ?? ""}`));
    const country = String(result.addressDetail?.country ?? null);
    const city = String(result.addressDetail?.city ?? null);
    void this.post("user/updateCarBaseInfoLocation", {
      carCountryName: country,
      carCityName: city,
      userCountryName: country,
      userCityName: city,
      deviceNo: String(deviceNo),
    });
  }

  /**
   * The rider's vehicles for the vehicle switch; a record that does not decode is left out, and a
   * picture that is not an http(s) address is dropped. Answers the status of the answer.
   */
  async appIndexCarList(): Promise<number> {
    const seq = ++this.carListSeq;
    const answer = await this.http.post("user/appIndexCarList");
    if (this.ended || !answer.success || seq !== this.carListSeq) return answer.status;
    const rows: IndexAppCarBean[] = [];
    for (const item of Array.isArray(answer.data) ? answer.data : []) {
      try {
        const row = IndexAppCarBean.fromJson(item);
        rows.push({ ...row, carImg: HttpUrl.orEmpty(row.carImg) || null });
      } catch (e) {
        log("vehicle list row left out")(e);
      }
    }
    runInAction(() => (this.carList = rows));
    return answer.status;
  }

  /** The demo state of experience mode. */
  async experienceMode(): Promise<void> {
    this.addressText = demoAddress(CacheUtil().getLanguage().language);
    this.gpsLevel = 30;
    this.gsmLevel = 5;
    this.powerState = 0;
    this.enduranceKm = 66;
    this.carNameText = "VELKAN";
    const answer = await this.post("experienceMode/userCarStatisticsByEm");
    if (answer?.success) this.applyStatistics(answer.data);
  }

  // ---------------------------------------------------------------------------------------------
  // Listeners

  /** The BLE subscriptions that do not exist yet. */
  bleMessageListener(): void {
    const bus = EventBusUtil.getInstance();
    const s = this.subscriptions;
    s.bluetoothTurnOff ??= bus
      .on(BluetoothTurnOffEvent)
      .listen(() => runInAction(() => (this.bleLinkState = 0)));
    s.bluetoothTurnOn ??= bus
      .on(BluetoothTurnOnEvent)
      .listen(() => runInAction(() => (this.bleLinkState = 1)));
    // A link lost with the adapter off (in whichever order the two are told) leaves Bluetooth off.
    s.bluetoothDisconnected ??= bus
      .on(BluetoothDisconnectedEvent)
      .listen(() => runInAction(() => (this.bleLinkState = this.ble.adapterOn ? 1 : 0)));
    s.bleMessage ??= bus.on(BleMessageEvent).listen((e) => this.onBleMessage(e.message));
  }

  /** The push subscriptions that do not exist yet. */
  mqttMessageListener(): void {
    const bus = EventBusUtil.getInstance();
    const s = this.subscriptions;
    s.deviceCache ??= bus.on(DeviceCachePoJo).listen((push) => this.onStatusPush(push));
    s.warnMessage ??= bus.on(WarnMessageBean).listen((warning) => this.onWarning(warning));
    s.pushMessage ??= bus.on(PushMessageBean).listen((message) => this.onSystemMessage(message));
  }

  /** Ends the seven subscriptions; values, timers and running commands stay. */
  async cancelListener(): Promise<void> {
    const all = this.subscriptions;
    for (const s of Object.values(all)) {
      if (s) await Promise.resolve(s.cancel());
    }
    for (const key of Object.keys(all) as Listened[]) all[key] = null;
  }

  /** Ends the controller: subscriptions, waits, the poll and every delayed step; nothing posts after it. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    void this.cancelListener();
    this.stopBleWait();
    this.stopPoll();
    for (const t of this.delays) clearTimeout(t);
    this.delays.clear();
    this.stopWatchingPage?.();
    this.stopWatchingPage = null;
  }

  /** The reply handler: what the controller does with each reply frame of the vehicle. */
  private onBleMessage(message: string): void {
    const reply = BleReply.read(message);
    if (!reply) return;
    switch (reply.id) {
      case 0x60:
        if (reply.result === 0) {
          this.bleLinkState = 2;
          this.ble.isLoggedIn = true;
          this.commands.write(() => new BluetoothConfigCmd().build());
        } else {
          this.bleLinkState = 1;
          this.ble.isLoggedIn = false;
        }
        return;
      case 0x61:
      case 0x62: {
        const on = reply.id === 0x61;
        if (this.bleWaiting?.kind === "power") this.bleWaiting.powerReplied = true;
        this.powerSliderController.reset();
        if (reply.result !== 0) {
          this.powerState = on ? 0 : 1;
          return;
        }
        this.powerState = on ? 1 : 0;
        if (!this.saveDevice({ powerStatus: on ? 1 : 0 })) return;
        this.answered("power");
        if (on) this.commands.write(() => new BmsInfoCmd().build());
        return;
      }
      case 0x63:
      case 0x64:
        // The arming results answer the settings screen, which closes its own loading dialog.
        if (reply.result === 0) this.saveDevice({ defences: reply.id === 0x64 ? 1 : 0 });
        return;
      case 0x65:
        this.answered("find");
        return;
      case 0x6c:
        if (
          !this.saveDevice({
            nowElec: reply.nowElec,
            powerStatus: reply.powerStatus,
            endurance: reply.endurance,
            bmsNum: reply.bmsNum,
            defences: reply.defences,
          })
        )
          return;
        this.powerState = reply.powerStatus;
        this.enduranceKm = reply.endurance;
        void this.uploadFrame(reply.frame);
        return;
      case 0x6d:
      case 0x71:
        void this.uploadFrame(reply.frame);
        return;
      case 0x74: {
        const flag = reply.alarmVoice;
        if (flag !== 0 && flag !== 1) return;
        // A vehicle with BLE and a network module reports the flag the other way round.
        this.alarmVoiceOn = vehicleClass() === "bleAndNet" ? 1 - flag : flag;
        return;
      }
      case 0x7a:
        if (reply.item === 7 && reply.result === 0) {
          this.alarmVoiceOn =
            vehicleClass() === "bleAndNet" ? (reply.value === 1 ? 1 : 0) : reply.value !== 0 ? 1 : 0;
        }
        if (reply.item === 7) this.answered("alarm");
        return;
    }
  }

  /** A reply to a BLE command: it answers the wait for that command, and closes the command's loading dialog. */
  private answered(kind: CommandKind): void {
    if (this.bleWaiting?.kind !== kind) return;
    this.bleReplied = true;
    if (kind !== "power") this.closeCommandLoading();
  }

  /** Changes fields of the cached vehicle and saves the record; false when no record is cached. */
  private saveDevice(patch: Partial<DeviceCachePoJo>): boolean {
    const cache = CacheUtil();
    const record = cache.getUserAndVehicle();
    if (!record?.device) return false;
    Object.assign(record.device, patch);
    cache.saveUserAndVehicle(record).catch(log("vehicle record not saved"));
    return true;
  }

  /** Uploads a status frame of a vehicle with BLE and without a network module. */
  private async uploadFrame(frame: Uint8Array): Promise<void> {
    if (vehicleClass() !== "bleOnly") return;
    await this.post("bleInfoBack/bleInfoBack", { deviceNo: cachedDeviceNo(), msg: Array.from(frame) });
  }

  private onStatusPush(push: DeviceCachePoJo): void {
    if (push.deviceNo !== cachedDeviceNo()) return;
    this.powerState = push.powerStatus ?? 0;
    this.enduranceKm = push.endurance ?? 0;
    this.gpsLevel = push.gps ?? 0;
    this.gsmLevel = push.gsm ?? 0;
    this.deviceStatus = push.status ?? 0;
    // The state the running find or alarm-voice command waits for has come.
    this.closeCommandLoading();
  }

  private onWarning(warning: WarnMessageBean): void {
    NotificationUtil()
      .showNotification(warning.title ?? "", warning.content ?? "")
      .catch(log("warning notification not shown"));
    this.ui.showMessage(warning.content);
  }

  private onSystemMessage(message: PushMessageBean): void {
    const type = PushMessageBean.typeAsInt(message);
    if (type !== 2 && type !== 3) return;
    this.ui.showMessage(message.content, {
      title: message.title,
      onConfirm: () => {
        if (type === 2) {
          setExperienceMode(false);
          runInAction(() => (this.experienceModeOn = false));
        } else {
          setCurrentDeviceNo(null);
        }
        void this.getIndexInfo();
        void this.appIndexCarList();
      },
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Vehicle commands

  powerOn(): Promise<void> {
    return this.power(1);
  }

  powerOff(): Promise<void> {
    return this.power(0);
  }

  private async power(target: 0 | 1): Promise<void> {
    const cls = vehicleClass();
    if (cls === "none") return;
    const run: PowerRun = { deviceNo: cachedDeviceNo(), target, before: target === 1 ? 0 : 1 };
    await this.commands.route(cls, {
      overBle: () => {
        this.powerRun = run;
        this.bleWait(
          "power",
          () => (target === 1 ? new PowerOnCmd() : new PowerOffCmd()).build(),
          (wait) => {
            if (cls === "bleOnly" || wait.powerReplied || !this.stillOn(run.deviceNo)) {
              // No answer, or the vehicle refused: a click (a toggle) would act on a guess.
              this.endPower(run);
              if (this.stillOn(run.deviceNo)) this.ui.showMessage(tr("operation_fail"));
              return;
            }
            void this.powerFallback(run);
          },
        );
      },
      notConnected: () => this.ui.showMessage(tr("ble_not_connected")),
      byCloud: () => {
        this.powerRun = run;
        this.powerSliderController.loading();
        return this.powerByCloud(run);
      },
    });
  }

  /** After an unanswered BLE wait: the click only when the vehicle is not in the target state already. */
  private async powerFallback(run: PowerRun): Promise<void> {
    const check = await this.post(devicePath("device/checkPowerStatus", run.deviceNo));
    if (!check || !this.runs(run)) return this.abandonPower(run);
    if (check.success && check.data === run.target) return this.powerConfirmed(run);
    if (!check.success) return this.powerFailed(run, check);
    await this.powerByCloud(run);
  }

  private async powerByCloud(run: PowerRun): Promise<void> {
    const click = await this.post(devicePath("device/click", run.deviceNo));
    if (!click || !this.runs(run)) return this.abandonPower(run);
    if (!click.success) return this.powerFailed(run, click);
    this.startPoll(run);
  }

  private startPoll(run: PowerRun): void {
    this.commands.startPoll({
      tick: (last) => {
        if (!this.runs(run)) {
          this.abandonPower(run);
          return false;
        }
        if (last) {
          // Given up, whatever this tick's answer says.
          this.stopPoll();
          this.powerFailed(run, { message: tr("operation_fail") });
        }
        return true;
      },
      request: () => this.post(devicePath("device/checkPowerStatus", run.deviceNo)),
      answer: (answer) => {
        if (this.runs(run) && answer.success && answer.data === run.target) this.powerConfirmed(run);
      },
    });
  }

  private powerConfirmed(run: PowerRun): void {
    this.stopPoll();
    runInAction(() => (this.powerState = run.target));
    this.endPower(run);
    void this.getIndexInfo();
  }

  private powerFailed(run: PowerRun, answer: Pick<BaseResponse, "message">): void {
    this.ui.showMessage(answer.message);
    runInAction(() => (this.powerState = run.before));
    this.endPower(run);
  }

  /** The command's vehicle is no longer shown (or the controller ended): it ends without a word. */
  private abandonPower(run: PowerRun): void {
    if (this.powerRun !== run) return;
    this.stopPoll();
    this.endPower(run);
  }

  /** Whether the power command still owns the switch and its vehicle is the one in use. */
  private runs(run: PowerRun): boolean {
    return this.powerRun === run && this.stillOn(run.deviceNo);
  }

  /** Ends a power command: the switch leaves its loading mode, unless another command owns it now. */
  private endPower(run: PowerRun): void {
    if (this.powerRun !== run) return;
    this.powerRun = null;
    if (!this.ended) this.powerSliderController.reset();
  }

  /** A payload of another vehicle ends the power command of the vehicle shown before, at once. */
  private endPowerOfOtherVehicle(deviceNo: string | null): void {
    const run = this.powerRun;
    if (!run || run.deviceNo === deviceNo) return;
    this.stopPoll();
    if (this.bleWaiting?.kind === "power") this.stopBleWait();
    this.endPower(run);
  }

  private stopPoll(): void {
    this.commands.stopPoll();
  }

  findCar(): Promise<void> {
    return this.bleThenCloud(
      "find",
      () => new FindCarCmd().build(),
      async (deviceNo, loading) => {
        const answer = await this.settledCloud(devicePath("device/carSearch", deviceNo), loading);
        if (answer && !answer.success) this.ui.showMessage(answer.message);
      },
    );
  }

  setAlarmVoice(): Promise<void> {
    // The state asked for, kept for every channel the command takes.
    const asked = this.alarmVoiceOn === 1 ? 0 : 1;
    return this.bleThenCloud(
      "alarm",
      () => new ConfigCmd(7, asked).build(),
      async (deviceNo, loading) => {
        const answer = await this.settledCloud(devicePath("device/alarmOpen", deviceNo, asked), loading);
        if (!answer) return;
        if (!answer.success) return this.ui.showMessage(answer.message);
        if (!this.stillOn(deviceNo)) return;
        runInAction(() => (this.alarmVoiceOn = asked));
        const cache = CacheUtil();
        const record = cache.getUserAndVehicle();
        if (record?.userBindDevice) {
          record.userBindDevice.alarmOpen = asked;
          cache.saveUserAndVehicle(record).catch(log("vehicle record not saved"));
        }
      },
    );
  }

  /**
   * Find and alarm voice, refused while the power switch is loading: over BLE when logged in, and
   * when no answer comes, through the cloud for a vehicle with a network module (else the failure);
   * without a login, through the cloud at once, or the message of a BLE-only vehicle.
   */
  private async bleThenCloud(
    kind: "find" | "alarm",
    frame: () => Uint8Array,
    byCloud: (deviceNo: string | null, loading: number) => Promise<void>,
  ): Promise<void> {
    if (this.powerBusy()) return this.ui.toast(tr("current_operation"));
    const cls = vehicleClass();
    if (cls === "none") return;
    const deviceNo = cachedDeviceNo();
    const loading = this.openCommandLoading();
    await this.commands.route(cls, {
      overBle: () =>
        this.bleWait(kind, frame, () => {
          if (cls === "bleAndNet" && this.stillOn(deviceNo)) return void byCloud(deviceNo, loading);
          this.closeCommandLoading(loading);
          if (this.stillOn(deviceNo)) this.ui.showMessage(tr("operation_fail"));
        }),
      notConnected: () => this.commands.notConnected(() => this.closeCommandLoading(loading)),
      byCloud: () => byCloud(deviceNo, loading),
    });
  }

  /**
   * A find or alarm-voice request through the cloud: its loading dialog stays a moment after the
   * answer. Null when nothing is to be shown (the controller ended, or its request was dropped).
   */
  private async settledCloud(path: string | null, loading: number): Promise<BaseResponse | null> {
    const answer = await this.post(path);
    if (!answer) {
      this.closeCommandLoading(loading);
      return null;
    }
    await this.delay(CLOUD_SETTLE_MS);
    this.closeCommandLoading(loading);
    return this.ended ? null : answer;
  }

  /** Opens the rename dialog; a confirmed name is sent and the payload reloaded. */
  editVehicleName(): void {
    this.ui.showRenameDialog(tr("edit_user_car_name"), (text) => void this.rename(text));
  }

  private async rename(text: string | null): Promise<void> {
    if (this.ended) return;
    if (text === null || text === "") return this.ui.showMessage(tr("edit_user_car_name_hint"));
    let deviceNo: string | null = null;
    try {
      deviceNo = CacheUtil().getUserAndVehicle()?.userBindDevice?.deviceNo ?? null;
    } catch (e) {
      log("cached record not decoded")(e);
    }
    const loading = this.ui.showLoading();
    const answer = await this.post("user/updateCarName", { deviceNo, userCarName: text });
    this.ui.closeLoading(loading);
    if (!answer) return;
    if (answer.success) void this.getIndexInfo();
    else this.ui.showMessage(answer.message);
  }

  /** The location permission step, then the position screen; a second tap meanwhile does nothing. */
  async getLocationPermissionStatus(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    try {
      const permission = locationPermission.get();
      if (!permission.atRuntime) return this.ui.toCarPosition();
      const answer = await permission.request();
      if (this.ended) return;
      if (answer.location || answer.locationWhenInUse) this.ui.toCarPosition();
      else this.ui.showMessage(LOCATION_DENIED_TEXT, { title: LOCATION_DENIED_TITLE });
    } catch (e) {
      log("location permission not asked")(e);
    } finally {
      this.locating = false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Command helpers

  private powerBusy(): boolean {
    return this.powerSliderController.value.equals(SliderMode.loading);
  }

  /**
   * Writes a command and waits for its reply: the wait ends at its second tick, when `onNoAnswer`
   * runs unless the reply came. A new wait replaces the one still running.
   */
  private bleWait(kind: CommandKind, frame: () => Uint8Array, onNoAnswer: (wait: BleWait) => void): void {
    this.bleReplied = false;
    if (kind === "power") this.powerSliderController.loading();
    const wait: BleWait = { kind, powerReplied: false };
    this.bleWaiting = wait;
    this.commands.bleWait(frame, BLE_WAIT_TICKS, () => {
      this.bleWaiting = null;
      if (!this.bleReplied) onNoAnswer(wait);
    });
  }

  private stopBleWait(): void {
    this.commands.stopBleWait();
    this.bleWaiting = null;
  }

  private openCommandLoading(): number {
    const id = this.ui.showLoading();
    this.commandLoading = id;
    return id;
  }

  /** Closes a command's loading dialog (by default the running command's). */
  private closeCommandLoading(id: number | null = this.commandLoading): void {
    if (id === null) return;
    this.ui.closeLoading(id);
    if (this.commandLoading === id) this.commandLoading = null;
  }

  /** Whether the vehicle a command started with is still the one in the cache (and the controller lives). */
  private stillOn(deviceNo: string | null): boolean {
    return !this.ended && cachedDeviceNo() === deviceNo;
  }

  /**
   * Posts through the HTTP client unless the controller has ended; null when nothing was sent. A
   * command without a device number sends nothing and completes as a failure.
   */
  private async post(
    path: string | null,
    params?: Record<string, JsonValue>,
    isShowLoading = false,
  ): Promise<BaseResponse | null> {
    if (this.ended) return null;
    const answer = await this.commands.request(path, { params, isShowLoading });
    return this.ended ? null : answer;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.delays.delete(t);
        resolve();
      }, ms);
      this.delays.add(t);
    });
  }
}
