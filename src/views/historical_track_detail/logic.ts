import { action, makeObservable, observable } from "mobx";
import { decodeEach } from "../../bean/fields.ts";
import { HistoricalTrack } from "../../bean/HistoricalTrack.ts";
import { HistoricalTrackDetail } from "../../bean/HistoricalTrackDetail.ts";
import { MAP_SCREEN_OPTIONS } from "../../component/mapScreenOptions.ts";
import { Global } from "../../core/global.ts";
import { BasePageResponse } from "../../core/network/BasePageResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { DoubleExt } from "../../extension/DoubleExt.ts";
import { IntExt } from "../../extension/IntExt.ts";
import type { LatLng, MapController } from "../../platform/map/types.ts";
import { GetVirtualUtil } from "../../util/GetVirtualUtil.ts";
import { GpsUtil } from "../../util/GpsUtil.ts";
import { Log } from "../../base/Log.ts";

// One ride on the map: once the map has loaded, the ride's totals are shown and its GPS points are
// fetched, converted to the map's coordinates and drawn as one line with a start marker at the
// first point and an end marker at the last. In experience mode the ride and its points are the
// demo data. Nothing arriving after the screen closed is drawn or shown.

export interface HistoricalTrackDetailUi {
  /** Design units of width in whole pixels (the fraction dropped). */
  pixels(designUnits: number): number;
}

export const TRACK_COLOR = 0xff0094d5;
/** Width of the line, in design units. */
const TRACK_WIDTH = 5;
const TRACK_ZOOM = 17;
export const START_ICON = "assets/images/start_big.svg";
export const END_ICON = "assets/images/end_big.svg";

/** The average speed of a ride in km/h with one decimal; "0.0" without a mileage or a riding time. */
function avgSpeedOf(mileage: number | null, minutes: number | null): string {
  if (mileage === null || minutes === null || !(minutes > 0)) return "0.0";
  return DoubleExt.toFixedText((mileage / minutes) * 60, 1);
}

/** The path of a ride's points: its month of creation (yyyyMM) and its id; null when either is missing. */
function trackPathOf(ride: HistoricalTrack): string | null {
  if (ride.createTime === null || ride.pointId === null) return null;
  return UrlPath.orNull("runTrail/info", IntExt.intToTimeYYYYMM(ride.createTime), String(ride.pointId));
}

/** The points that have both coordinates, converted from WGS-84 to the map's BD-09, in order. */
function usablePoints(points: readonly HistoricalTrackDetail[]): LatLng[] {
  return points.flatMap((p) => {
    if (p.latitude === null || p.longitude === null) return [];
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(p.latitude, p.longitude);
    const [latitude, longitude] = GpsUtil.gcj02_To_Bd09(gLat, gLon);
    return [{ latitude, longitude }];
  });
}

export class HistoricalTrackDetailLogic {
  bmfMapController: MapController | null = null;
  beginAddressText = "";
  endAddressText = "";
  beginTimeValue = 0;
  endTimeValue = 0;
  mileageValue = 0;
  maxSpeedValue = 0;
  avgSpeedText = "";
  ridingTimeText = "";
  private ended = false;

  constructor(
    private readonly ui: HistoricalTrackDetailUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable<HistoricalTrackDetailLogic, "showTotals">(this, {
      beginAddressText: observable,
      endAddressText: observable,
      beginTimeValue: observable,
      endTimeValue: observable,
      mileageValue: observable,
      maxSpeedValue: observable,
      avgSpeedText: observable,
      ridingTimeText: observable,
      showTotals: action,
    });
  }

  /** The map has loaded: the ride is shown and drawn. */
  onMapLoaded(controller: MapController, ride: HistoricalTrack | undefined): void {
    if (this.ended) return;
    this.bmfMapController = controller;
    void this.getHistoricalTrackDetail(ride);
  }

  /** Shows the ride's totals, then fetches its points and draws them. */
  async getHistoricalTrackDetail(argument: HistoricalTrack | undefined): Promise<void> {
    let points: unknown;
    if (Global.isExperienceMode) {
      const ride = firstDemoRide((await GetVirtualUtil.getLocalVirtualData("HistoryTrack")).data);
      if (this.ended || !ride) return;
      this.showTotals(ride);
      points = (await GetVirtualUtil.getLocalVirtualData("HistoryDetail")).data;
    } else {
      if (!argument) return;
      this.showTotals(argument);
      // A ride without its month or its id cannot be asked for.
      const path = trackPathOf(argument);
      if (!path) return;
      // The points are read whatever the answer's success: a failed one carries none.
      points = (await this.http.post(path)).data;
    }
    if (this.ended) return;
    this.draw(points);
  }

  private showTotals(ride: HistoricalTrack): void {
    this.beginAddressText = ride.beginAddress ?? "";
    this.endAddressText = ride.endAddress ?? "";
    this.beginTimeValue = ride.beginTime ?? 0;
    this.endTimeValue = ride.endTime ?? 0;
    this.mileageValue = ride.mileage ?? 0;
    this.maxSpeedValue = ride.maxSpeed ?? 0;
    this.avgSpeedText = avgSpeedOf(ride.mileage, ride.minutes);
    this.ridingTimeText = DoubleExt.formatRidingTime((ride.minutes ?? 0) * 60_000);
  }

  /**
   * Draws the line through the usable points, centres the map on the middle one and puts the
   * markers on the first and the last. Without a usable point nothing is drawn; with one, both
   * markers stand on it and there is no line.
   */
  private draw(data: unknown): void {
    const map = this.bmfMapController;
    if (!map || !Array.isArray(data)) return;
    const kept = usablePoints(decodeEach(data, HistoricalTrackDetail.fromJson, "track point"));
    const first = kept[0];
    const last = kept[kept.length - 1];
    if (!first || !last) return;
    if (kept.length > 1)
      map.addPolyline({ points: kept, color: TRACK_COLOR, width: this.ui.pixels(TRACK_WIDTH) });
    map.updateMapOptions({
      ...MAP_SCREEN_OPTIONS,
      center: kept[Math.trunc(kept.length / 2)],
      zoomLevel: TRACK_ZOOM,
      showZoomControl: false,
    });
    map.addMarker({ position: first, icon: { kind: "asset", path: START_ICON } });
    map.addMarker({ position: last, icon: { kind: "asset", path: END_ICON } });
  }

  /** The screen is gone: answers that arrive later draw and show nothing. */
  dispose(): void {
    this.ended = true;
    this.bmfMapController = null;
  }
}

/** The first ride of the demo ride list, or null when there is none. */
function firstDemoRide(data: unknown): HistoricalTrack | null {
  try {
    const first = BasePageResponse.fromJson(data).data?.[0];
    return first === undefined ? null : HistoricalTrack.fromJson(first);
  } catch (e) {
    Log.d("demo ride not decoded", e);
    return null;
  }
}
