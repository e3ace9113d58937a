import { LoginCmd } from "../cmd/LoginCmd.ts";
import { LiveLinks } from "./LiveLinks.ts";
import { BleMessageEvent } from "../event/BleMessageEvent.ts";
import { BluetoothDisconnectedEvent } from "../event/BluetoothDisconnectedEvent.ts";
import { BluetoothTurnOffEvent } from "../event/BluetoothTurnOffEvent.ts";
import { BluetoothTurnOnEvent } from "../event/BluetoothTurnOnEvent.ts";
import type {
  AdapterState,
  BleCentral,
  BleSubscription,
  LinkState,
  ScanResult,
} from "../platform/ble/types.ts";
import { LocationServicesOffError, sameUuid } from "../platform/ble/types.ts";
import { appLifecycle } from "../platform/lifecycle/types.ts";
import type { BlePermissions } from "../platform/permissions/types.ts";
import { Aes128EcbPk7 } from "./Aes128EcbPk7.ts";
import { CacheUtil } from "./CacheUtil.ts";
import { EventBusUtil } from "./EventBusUtil.ts";
import { HexUtil } from "./HexUtils.ts";
import { Log } from "../base/Log.ts";

// The one BLE link of the app. Once started it watches the adapter, scans for the vehicle named in
// the cached record, connects, discovers the vehicle's service, subscribes to its replies, logs in,
// reassembles and decrypts the replies and fires each complete one on the event bus; it writes the
// command frames the controllers build. The login answer itself is handled by the vehicle
// controller, which sets `isLoggedIn`.

const SCAN_TIMEOUT_MS = 10_000;
const RESCAN_PERIOD_MS = 15_000;
/** A connection attempt that takes longer counts as a lost link. */
const CONNECT_TIMEOUT_MS = 10_000;
const DISCOVERY_DELAY_MS = 1_000;
const LOGIN_DELAY_MS = 500;
/** A partial reply whose next piece does not come within this time is thrown away. */
export const REPLY_PIECE_TIMEOUT_MS = 1_000;
/** A partial reply that grows past this without ending is thrown away. */
const MAX_REPLY_BYTES = 256;

/** What the link tells the rider: the two texts of the translation table, and location services off. */
export type BleNotice = "ble_turn_off" | "ble_permission_application_failed" | "location_services_off";

export interface BleUtilDeps {
  central: BleCentral;
  permissions: BlePermissions;
  /** Shows the one-button message dialog with the notice's text. */
  showMessage(notice: BleNotice): void;
}

interface WriteTarget {
  deviceId: string;
  service: string;
  characteristic: string;
}

const EMPTY = new Uint8Array(0);
/** Both head bytes of a frame. */
const FRAME_HEAD = 0x22;

export class BleTransport {
  readonly serviceUuid = "0000FD50-0000-1000-8000-00805F9B34FB";
  readonly notifyUuid = "00000002-0000-1001-8001-00805F9B07D0";
  readonly writeUuid = "00000001-0000-1001-8001-00805F9B07D0";

  /** Set by the vehicle controller from the login answer; every vehicle command over BLE requires it. */
  isLoggedIn = false;

  private receiveBuffer: Uint8Array = EMPTY;
  /** Drops the partial reply when its next piece does not come in time. */
  private partialTimer: ReturnType<typeof setTimeout> | null = null;
  private writeCharacteristic: WriteTarget | null = null;
  private isConnected = false;
  private showAdapterOffDialog = true;
  /** Location services were found off, and the rider has been told; cleared once a scan starts. */
  private locationOffTold = false;
  /** Scans again when the app comes back (from the settings, say) while location services were off. */
  private stopResumeWatch: (() => void) | null = null;
  private adapterState: "on" | "off" = "on";
  private rescanTimer: ReturnType<typeof setInterval> | null = null;
  private adapterSubscription: BleSubscription | null = null;
  private scanSubscription: BleSubscription | null = null;
  private linkSubscription: BleSubscription | null = null;
  private notifySubscription: BleSubscription | null = null;
  /** The vehicle's device: the last one matched by name. */
  private vehicleId: string | null = null;
  /** A connection attempt is running; a second one is not started meanwhile. */
  private connecting = false;
  /** Counts the links that came up or ended: a step scheduled for one link does nothing on the next. */
  private linkNumber = 0;
  private deps: BleUtilDeps | null = null;
  private bound: () => void = () => {};
  /** Completes once `setPlatform` has bound the transport (its module loads after the first screen). */
  private readonly platformSet = new Promise<void>((resolve) => (this.bound = resolve));

  /** The process-wide instance: created once, and dropped by the sign-out through the live links. */
  static _internal(): BleTransport {
    const transport = new BleTransport();
    LiveLinks.setBleDisconnect(() => void transport.disConnect());
    return transport;
  }

  /** Binds the transport to the platform's central, permissions and message dialog. */
  setPlatform(deps: BleUtilDeps): void {
    this.deps = deps;
    this.bound();
  }

  private get central(): BleCentral {
    if (!this.deps) throw new Error("no BLE central installed");
    return this.deps.central;
  }

  /**
   * Completes with true when the link may be started; a permanent denial says so and completes
   * with false. Waits until the platform is bound, so the link's start may come before that.
   */
  async verifyPermissions(): Promise<boolean> {
    await this.platformSet;
    const deps = this.deps;
    if (!deps) return false;
    const p = deps.permissions;
    if (!p.atRuntime || (await p.allGranted())) return true;
    const answers = await p.request();
    if (answers.includes("permanentlyDenied")) {
      deps.showMessage("ble_permission_application_failed");
      return false;
    }
    return true;
  }

  /** (Re)starts the adapter watch; an adapter that is on starts the scan for the vehicle. */
  getBluetoothState(): void {
    const central = this.central;
    this.adapterSubscription?.cancel();
    this.adapterSubscription = central.watchAdapter((state) => this.onAdapterState(state));
  }

  /** The adapter was last reported on (a lost link is then looked for again); false while it is off. */
  get adapterOn(): boolean {
    return this.adapterState === "on";
  }

  /** The link is up and its write characteristic known, so a login can be sent on it. */
  get linkUp(): boolean {
    return this.isConnected && this.writeCharacteristic !== null;
  }

  /** Sends the login again on a link that is up (the answer to the earlier one was missed). */
  loginAgain(): void {
    if (this.linkUp && !this.isLoggedIn) this.login();
  }

  /** Writes one encrypted frame without response; nothing before the write characteristic is known. */
  writeData(frame: Uint8Array): void {
    const target = this.writeCharacteristic;
    if (!target) return;
    this.central
      .writeWithoutResponse(target.deviceId, target.service, target.characteristic, frame)
      .catch((e: unknown) => Log.d("ble: write failed", e));
  }

  /** Drops the link to the vehicle (only the vehicle's); the link-state handler then scans again. */
  async disConnect(): Promise<void> {
    const id = this.vehicleId;
    if (!id || !this.deps) return;
    try {
      await this.central.disconnect(id);
    } catch (e) {
      Log.d("ble: disconnect failed", e);
    }
  }

  private onAdapterState(state: AdapterState): void {
    if (state === "on") {
      this.adapterState = "on";
      EventBusUtil.getInstance().fire(new BluetoothTurnOnEvent());
      this._scan();
    } else if (state === "off") {
      EventBusUtil.getInstance().fire(new BluetoothTurnOffEvent());
      this.adapterState = "off";
      this.isConnected = false;
      this.isLoggedIn = false;
      this.receiveBuffer = EMPTY;
      if (this.showAdapterOffDialog) {
        this.showAdapterOffDialog = false;
        this.deps?.showMessage("ble_turn_off");
      }
    }
  }

  private _scan(): void {
    const central = this.central;
    if (central.isScanning()) return;
    this.scanSubscription?.cancel();
    this.scanSubscription = central.watchScanResults((results) => void this.onScanResults(results));
    if (this.rescanTimer) clearInterval(this.rescanTimer);
    this.startScan();
    this.rescanTimer = setInterval(() => {
      if (this.adapterState === "on" && !this.isLoggedIn && !central.isScanning()) this.startScan();
    }, RESCAN_PERIOD_MS);
  }

  private startScan(): void {
    Log.d("ble: scanning for", this.vehicleName());
    this.central.startScan(SCAN_TIMEOUT_MS).then(
      () => this.scanStarted(),
      (e: unknown) => {
        if (e instanceof LocationServicesOffError) this.locationServicesOff();
        else Log.d("ble: scan failed", e);
      },
    );
  }

  private scanStarted(): void {
    this.locationOffTold = false;
    this.stopResumeWatch?.();
    this.stopResumeWatch = null;
  }

  /**
   * No scan can find the vehicle while location services are off: the rider is told once (again
   * after they were on in between), and the scan is tried again when the app comes back to the
   * foreground and at every rescan tick.
   */
  private locationServicesOff(): void {
    Log.d("ble: location services are off, no scan");
    if (!this.locationOffTold) {
      this.locationOffTold = true;
      this.deps?.showMessage("location_services_off");
    }
    if (this.stopResumeWatch || !appLifecycle.installed) return;
    this.stopResumeWatch = appLifecycle.get().onResume(() => {
      if (this.adapterState === "on" && !this.isLoggedIn && !this.central.isScanning()) this.startScan();
    });
  }

  /** "VELKAN_" and characters 7 to 14 of the cached device number; null when there is none to form. */
  private vehicleName(): string | null {
    const deviceNo = CacheUtil().getDeviceNo();
    if (!deviceNo || deviceNo.length < 15) return null;
    return `VELKAN_${deviceNo.slice(7, 15)}`;
  }

  private async onScanResults(results: readonly ScanResult[]): Promise<void> {
    for (const result of results) {
      if (!result.localName || result.localName !== this.vehicleName()) continue;
      if (this.connecting) return;
      this.connecting = true;
      const central = this.central;
      await central.stopScan().catch((e: unknown) => Log.d("ble: stop scan failed", e));
      // Clears a stale connection to the same device.
      await central.disconnect(result.deviceId).catch((e: unknown) => Log.d("ble: disconnect failed", e));
      void this._connect(result.deviceId);
      return;
    }
  }

  private async _connect(deviceId: string): Promise<void> {
    const central = this.central;
    this.vehicleId = deviceId;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        central.connect(deviceId),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error("connection timed out")), CONNECT_TIMEOUT_MS);
        }),
      ]);
    } catch (e) {
      Log.d("ble: connection failed", e);
      this.connecting = false;
      await central.disconnect(deviceId).catch(() => undefined);
      this.onLinkLost();
      return;
    } finally {
      clearTimeout(timer);
    }
    this.connecting = false;
    this.linkSubscription?.cancel();
    this.linkSubscription = central.watchLink(deviceId, (state) => this.onLinkState(deviceId, state));
  }

  private onLinkState(deviceId: string, state: LinkState): void {
    if (state === "connected") {
      if (this.isConnected) return;
      this.isConnected = true;
      const link = ++this.linkNumber;
      setTimeout(() => void this._discovery(deviceId, link), DISCOVERY_DELAY_MS);
    } else {
      this.onLinkLost();
    }
  }

  private onLinkLost(): void {
    this.linkNumber++;
    EventBusUtil.getInstance().fire(new BluetoothDisconnectedEvent());
    this.isConnected = false;
    this.isLoggedIn = false;
    this.receiveBuffer = EMPTY;
    if (this.adapterState === "on") this._scan();
  }

  /** Discovery and the login of one link; it stops once that link has ended. */
  private async _discovery(deviceId: string, link: number): Promise<void> {
    const central = this.central;
    const current = () => link === this.linkNumber;
    try {
      if (!current()) return;
      const services = await central.discoverServices(deviceId);
      if (!current()) return;
      const service = services.find((s) => sameUuid(s.uuid, this.serviceUuid));
      if (!service) {
        Log.d("ble: the vehicle's service was not found");
        return;
      }
      const notify = service.characteristics.find((c) => sameUuid(c.uuid, this.notifyUuid));
      if (notify) {
        const subscription = await central.startNotifications(deviceId, service.uuid, notify.uuid, (value) =>
          this.onNotification(value),
        );
        if (!current()) return subscription.cancel();
        const cache = CacheUtil();
        const record = cache.getUserAndVehicle();
        if (!record?.device) {
          subscription.cancel();
          Log.d("ble: no cached vehicle at discovery");
          return;
        }
        record.device.mac = deviceId.replaceAll(":", "");
        await cache.saveUserAndVehicle(record);
        if (!current()) return subscription.cancel();
        this.notifySubscription?.cancel();
        this.notifySubscription = subscription;
      }
      const write = service.characteristics.find((c) => sameUuid(c.uuid, this.writeUuid));
      if (write) {
        this.writeCharacteristic = { deviceId, service: service.uuid, characteristic: write.uuid };
        setTimeout(() => {
          if (current()) this.login();
        }, LOGIN_DELAY_MS);
      }
    } catch (e) {
      Log.d("ble: discovery failed", e);
    }
  }

  /** Sends the login with characters 8 to 15 of the cached vehicle's password (an empty one without it). */
  private login(): void {
    const devicePwd = CacheUtil().getDevicePwd();
    if (devicePwd !== null && devicePwd !== undefined && devicePwd.length < 16) {
      Log.d("ble: the vehicle's password is too short; no login sent");
      return;
    }
    try {
      this.writeData(new LoginCmd(devicePwd?.slice(8, 16)).build());
    } catch (e) {
      Log.d("ble: login frame not built", e);
    }
  }

  private onNotification(value: Uint8Array): void {
    if (value.length === 0) return;
    let piece: Uint8Array;
    try {
      const key = CacheUtil().getAesKey();
      if (!key) throw new Error("no vehicle key is cached");
      piece = Aes128EcbPk7.decrypte(key, value);
    } catch (e) {
      Log.d("ble: notification dropped", e);
      return;
    }
    // A piece that begins with the frame head starts a new reply: what was waiting was a stray
    // piece, and is dropped rather than put in front of this reply.
    const startsReply = piece[0] === FRAME_HEAD && piece[1] === FRAME_HEAD;
    if (startsReply && this.receiveBuffer.length > 0)
      Log.d("ble: an unfinished reply was dropped for a new one");
    const before = startsReply ? EMPTY : this.receiveBuffer;
    const buffer = new Uint8Array(before.length + piece.length);
    buffer.set(before);
    buffer.set(piece, before.length);
    const n = piece.length;
    if (this.partialTimer !== null) clearTimeout(this.partialTimer);
    this.partialTimer = null;
    if (piece[n - 1] === 0xaa || (n >= 2 && piece[n - 2] === 0xaa)) {
      this.receiveBuffer = EMPTY;
      const message = HexUtil.uint8ListToHex(buffer);
      Log.d("ble reply", message);
      EventBusUtil.getInstance().fire(new BleMessageEvent(message));
    } else if (buffer.length > MAX_REPLY_BYTES) {
      Log.d("ble: an unfinished reply grew too long and was dropped");
      this.receiveBuffer = EMPTY;
    } else {
      this.receiveBuffer = buffer;
      this.partialTimer = setTimeout(() => {
        this.partialTimer = null;
        Log.d("ble: an unfinished reply got no next piece in time and was dropped");
        this.receiveBuffer = EMPTY;
      }, REPLY_PIECE_TIMEOUT_MS);
    }
  }
}

/** The app's BLE link. */
export const BleUtil = BleTransport._internal();
