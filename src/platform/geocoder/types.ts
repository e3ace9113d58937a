import { slot } from "../slot.ts";

// The map kit's coordinate conversion and reverse geocoding. Positions given to `convert` are raw
// GPS (WGS-84); `reverseGeoCode` takes a position in the map's own coordinates (BD-09), as
// `convert` answers it.

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** One place near the position. */
interface PoiInfo {
  name: string | null;
  address: string | null;
}

/** What the app reads of a reverse-geocoding answer. */
export interface ReverseGeoCodeResult {
  addressDetail: { country: string | null; city: string | null } | null;
  /** Nearby places, nearest first. */
  poiList: PoiInfo[] | null;
}

export interface Geocoder {
  /** A WGS-84 position in the map's coordinates. */
  convert(position: Coordinate): Promise<Coordinate>;
  /** The address around a position in the map's coordinates; `signal` gives the look-up up. */
  reverseGeoCode(position: Coordinate, signal?: AbortSignal): Promise<ReverseGeoCodeResult>;
}

export const geocoder = slot<Geocoder>("geocoder");
