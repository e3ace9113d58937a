import { makeObservable, observable, runInAction } from "mobx";
import type { IndexBean } from "../../bean/IndexBean.ts";
import { Global } from "../../core/global.ts";
import { loadFenceOn, switchFence } from "../../data/vehicle.ts";
import type { BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { geocoder, type Coordinate } from "../../platform/geocoder/types.ts";
import { MAP_SCREEN_OPTIONS } from "../../component/mapScreenOptions.ts";
import { mapKit, type LatLng, type MapCircle, type MapController } from "../../platform/map/types.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { Log } from "../../base/Log.ts";
import { DEMO_POSITION, demoAddress } from "../../core/demoVehicle.ts";

// The vehicle on a full-screen map with its address, and the electronic fence switched on and off
// and drawn as a circle around it. Every vehicle value is read from the cached record when it is
// used. One circle is kept: switching the fence on draws it (after the position is converted, and
// only if the fence is still on), switching it off makes it transparent. Answers that arrive after
// the screen closed act on nothing.

/** What the position screen asks of the dialogs around it. */
export interface CarPositionUi {
  /** Opens a loading dialog and answers its id. */
  showLoading(): number;
  closeLoading(id: number): void;
  showMessage(text: string | null): void;
  /** Design units of width in whole pixels. */
  pixels(designUnits: number): number;
}

export const FENCE_STROKE = 0xff0094d5;
export const FENCE_FILL = 0x1a008bcd;
const FENCE_STROKE_WIDTH = 3;
export const TRANSPARENT = 0x00000000;
/** Radius of the demo fence in metres. */
const DEMO_FENCE_RADIUS = 100;

/** The vehicle's marker picture ("car_location.png"). */
const CAR_ICON = "assets/images/car_location.svg";

const record = (): IndexBean | null => CacheUtil().userAndVehicleOrNull("car position");

/** The cached vehicle's GPS position, when it has both coordinates. */
function cachedPosition(): Coordinate | null {
  const device = record()?.device;
  const latitude = device?.latitude;
  const longitude = device?.longitude;
  if (latitude === null || latitude === undefined || longitude === null || longitude === undefined)
    return null;
  return { latitude, longitude };
}

export class CarPositionLogic {
  bmfMapController: MapController | null = null;
  /** The fence circle (one, kept and updated). */
  bmfCircle: MapCircle | null = null;
  fenceOn = false;
  vehicleAddress = "";
  private ended = false;
  private fenceBusy = false;

  constructor(
    private readonly ui: CarPositionUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable(this, { fenceOn: observable, vehicleAddress: observable });
  }

  /** The map has loaded: the marker and the fence state are looked up, neither waiting for the other. */
  onMapCreated(controller: MapController): void {
    this.bmfMapController = controller;
    void this.showCarLocation();
    void this.getElectronicFence();
  }

  async showCarLocation(): Promise<void> {
    const map = this.bmfMapController;
    if (!map || this.ended) return;
    if (Global.isExperienceMode) {
      runInAction(() => (this.vehicleAddress = demoAddress(CacheUtil().getLanguage().language)));
      map.addMarker({
        position: DEMO_POSITION,
        icon: { kind: "asset", path: CAR_ICON },
        centerOffset: { x: 22, y: 22 },
        scale: { x: 2, y: 2 },
      });
      map.updateMapOptions({ ...MAP_SCREEN_OPTIONS, center: DEMO_POSITION, zoomLevel: 19 });
      return;
    }
    const gps = cachedPosition();
    if (!gps) return;
    const position = await this.convert(gps);
    if (!position || this.ended) return;
    void this.lookUpAddress(position);
    let icon: Uint8Array;
    try {
      icon = await this.getBytesFromAsset(this.ui.pixels(100));
    } catch (e) {
      Log.d("car position: marker picture not made", e);
      return;
    }
    if (this.ended) return;
    map.addMarker({ position, icon: { kind: "bytes", png: icon }, centerOffset: { x: 0, y: 50 } });
    map.updateMapOptions({ ...MAP_SCREEN_OPTIONS, center: position, zoomLevel: 19 });
  }

  /** The marker picture decoded at `width` pixels, as PNG bytes. */
  async getBytesFromAsset(width: number): Promise<Uint8Array> {
    const kit = await mapKit.get()();
    return kit.iconBytes(CAR_ICON, width);
  }

  private async lookUpAddress(position: LatLng): Promise<void> {
    try {
      const result = await geocoder.get().reverseGeoCode(position);
      const first = result.poiList?.[0];
      if (first && !this.ended) runInAction(() => (this.vehicleAddress = first.address ?? ""));
    } catch (e) {
      Log.d("car position: address not found", e);
    }
  }

  /** The fence state of the binding's vehicle; only an integer answer sets the switch. */
  async getElectronicFence(): Promise<void> {
    if (Global.isExperienceMode) {
      runInAction(() => (this.fenceOn = true));
      return;
    }
    const on = await loadFenceOn(this.http, record()?.userBindDevice?.deviceNo);
    if (this.ended || on === null) return;
    runInAction(() => (this.fenceOn = on));
  }

  /** A tap on the fence control; a tap while a fence change runs does nothing. */
  async setElectronicFence(): Promise<void> {
    if (this.fenceBusy || this.ended) return;
    if (Global.isExperienceMode) {
      if (this.fenceOn) {
        runInAction(() => (this.fenceOn = false));
        this.closeFenceCircle();
      } else {
        runInAction(() => (this.fenceOn = true));
        void this.showFenceCircle();
      }
      return;
    }
    const turnOn = !this.fenceOn;
    const deviceNo = record()?.device?.deviceNo;
    this.fenceBusy = true;
    let answer: BaseResponse;
    const loading = this.ui.showLoading();
    try {
      answer = await switchFence(this.http, deviceNo, turnOn);
    } finally {
      this.fenceBusy = false;
      this.ui.closeLoading(loading);
    }
    if (this.ended) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    runInAction(() => (this.fenceOn = turnOn));
    if (turnOn) await this.showFenceCircle();
    else this.closeFenceCircle();
  }

  /** Draws the fence around the vehicle (the one circle, updated), if the fence is still on once the position is known. */
  async showFenceCircle(): Promise<void> {
    const map = this.bmfMapController;
    if (!map) return;
    let center: LatLng;
    let radius: number;
    if (Global.isExperienceMode) {
      center = DEMO_POSITION;
      radius = DEMO_FENCE_RADIUS;
    } else {
      const gps = cachedPosition();
      if (!gps) return;
      const converted = await this.convert(gps);
      if (!converted) return;
      center = converted;
      radius = record()?.device?.enclosure ?? 0;
    }
    if (this.ended || !this.fenceOn) return;
    const circle = this.bmfCircle;
    if (circle) {
      circle.updateCenter(center);
      circle.updateRadius(radius);
      circle.updateFillColor(FENCE_FILL);
      circle.updateStrokeColor(FENCE_STROKE);
      return;
    }
    this.bmfCircle = map.addCircle({
      center,
      radius,
      fillColor: FENCE_FILL,
      strokeColor: FENCE_STROKE,
      width: FENCE_STROKE_WIDTH,
      dashed: false,
    });
  }

  /** Hides the fence circle: fill and stroke transparent; it stays on the map. */
  closeFenceCircle(): void {
    const circle = this.bmfCircle;
    if (!circle) return;
    circle.updateFillColor(TRANSPARENT);
    circle.updateStrokeColor(TRANSPARENT);
  }

  /** The screen is gone: answers that arrive later act on nothing. */
  dispose(): void {
    this.ended = true;
    this.bmfMapController = null;
  }

  private async convert(gps: Coordinate): Promise<LatLng | null> {
    try {
      return await geocoder.get().convert(gps);
    } catch (e) {
      Log.d("car position: position not converted", e);
      return null;
    }
  }
}
