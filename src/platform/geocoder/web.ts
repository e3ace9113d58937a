import { z } from "zod/mini";
import { F, decoderOf } from "../../bean/fields.ts";
import { settings } from "../../base/settings.ts";
import { GpsUtil } from "../../util/GpsUtil.ts";
import type { Coordinate, Geocoder, ReverseGeoCodeResult } from "./types.ts";

// Conversion by formula and reverse geocoding from an HTTP endpoint that answers
// {addressDetail: {country, city}, poiList: [{name, address}]} for the query ?lat=…&lng=… (BD-09).

const poi = z.object({ name: F.text(), address: F.text() });
const answer = z.object({
  addressDetail: F.object({ schema: z.object({ country: F.text(), city: F.text() }) }),
  poiList: F.list(poi),
});
const decode = decoderOf("ReverseGeoCodeResult", answer);

export class WebGeocoder implements Geocoder {
  constructor(
    private readonly url: string = settings.geocodeUrl,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async convert(position: Coordinate): Promise<Coordinate> {
    const [latitude, longitude] = GpsUtil.gps84_To_bd09(position.latitude, position.longitude);
    return { latitude, longitude };
  }

  async reverseGeoCode(position: Coordinate, signal?: AbortSignal): Promise<ReverseGeoCodeResult> {
    const query = new URLSearchParams({ lat: String(position.latitude), lng: String(position.longitude) });
    const separator = this.url.includes("?") ? "&" : "?";
    const response = await this.fetchFn(`${this.url}${separator}${query}`, {
      method: "GET",
      headers: { Accept: "application/json" },
      signal: signal ?? null,
    });
    if (!response.ok) throw new Error(`reverse geocoding: HTTP ${response.status}`);
    return decode(await response.json());
  }
}
