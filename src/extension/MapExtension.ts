import { geocoder, type ReverseGeoCodeResult } from "../platform/geocoder/types.ts";
import { Log } from "../base/Log.ts";

// Addresses of raw GPS positions through the map kit. Every call completes: a look-up that fails,
// or that has not answered within LOOKUP_TIMEOUT_MS, completes as "no place".

export const LOOKUP_TIMEOUT_MS = 10_000;

const noPlace = (): ReverseGeoCodeResult => ({ addressDetail: null, poiList: [] });

async function lookUp(lat: number, lon: number, signal: AbortSignal): Promise<ReverseGeoCodeResult> {
  const kit = geocoder.get();
  const position = await kit.convert({ latitude: lat, longitude: lon });
  signal.throwIfAborted();
  return kit.reverseGeoCode(position, signal);
}

export const MapExt = {
  /** The whole reverse-geocoding answer for a WGS-84 position; one without places when none came. */
  reGeoCodeDetailByBaiDu(lat: number, lon: number): Promise<ReverseGeoCodeResult> {
    const abort = new AbortController();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        Log.d("geocode: no answer in time");
        abort.abort();
        resolve(noPlace());
      }, LOOKUP_TIMEOUT_MS);
      lookUp(lat, lon, abort.signal).then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (!abort.signal.aborted) Log.d("geocode: look-up failed", error);
          resolve(noPlace());
        },
      );
    });
  },

  /** The first nearby place's address followed directly by its name; "" without a position or a place. */
  async reGeoCodeByBaiDu(lat: number | null | undefined, lon: number | null | undefined): Promise<string> {
    if (lat === null || lat === undefined || lon === null || lon === undefined) return "";
    const first = (await MapExt.reGeoCodeDetailByBaiDu(lat, lon)).poiList?.[0];
    return first ? `${first.address ?? ""}${first.name ?? ""}` : "";
  },
};
