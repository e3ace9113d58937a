import { GpsUtil } from "../../util/GpsUtil.ts";
import type { Coordinate, Geocoder, ReverseGeoCodeResult } from "./types.ts";

/** Test-only geocoder: records every call and answers what the test set, or fails, or never answers. */
export class FakeGeocoder implements Geocoder {
  readonly converted: Coordinate[] = [];
  readonly searched: Coordinate[] = [];
  /** Signals of the searches, to see whether a caller gave one up. */
  readonly signals: (AbortSignal | undefined)[] = [];

  result: ReverseGeoCodeResult = { addressDetail: null, poiList: [] };
  failConvert = false;
  failSearch = false;
  /** The search never answers (it only ends when its signal aborts). */
  silent = false;

  async convert(position: Coordinate): Promise<Coordinate> {
    this.converted.push(position);
    if (this.failConvert) throw new Error("conversion failed");
    const [latitude, longitude] = GpsUtil.gps84_To_bd09(position.latitude, position.longitude);
    return { latitude, longitude };
  }

  reverseGeoCode(position: Coordinate, signal?: AbortSignal): Promise<ReverseGeoCodeResult> {
    this.searched.push(position);
    this.signals.push(signal);
    if (this.failSearch) return Promise.reject(new Error("search failed"));
    if (this.silent) {
      return new Promise((_resolve, reject) =>
        signal?.addEventListener("abort", () => reject(new Error("aborted")), { once: true }),
      );
    }
    return Promise.resolve(structuredClone(this.result));
  }
}
