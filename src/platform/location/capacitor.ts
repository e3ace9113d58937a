/*
 * Asks the geolocation plugin for both grades of location at once and reduces the two states to
 * booleans. Only "granted" counts as true, and a request that throws reads as both refused.
 */
import { Geolocation } from "@capacitor/geolocation";
import type { LocationAnswer, LocationPermission } from "./types.ts";

/** Android: the system's location request for precise and approximate location together. */
export class NativeLocationPermission implements LocationPermission {
  readonly atRuntime = true;

  async request(): Promise<LocationAnswer> {
    try {
      const status = await Geolocation.requestPermissions({ permissions: ["location", "coarseLocation"] });
      return {
        location: status.location === "granted",
        locationWhenInUse: status.coarseLocation === "granted",
      };
    } catch {
      return { location: false, locationWhenInUse: false };
    }
  }
}
