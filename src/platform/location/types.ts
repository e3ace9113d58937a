import { slot } from "../slot.ts";

// The location permission that the vehicle position screen asks for. Only Android asks the rider
// at run time; iOS and the browser open the screen without asking.

export interface LocationAnswer {
  /** Precise location. */
  location: boolean;
  /** Location while the app is in use (approximate). */
  locationWhenInUse: boolean;
}

export interface LocationPermission {
  /** Whether this platform asks for the permission at run time. */
  readonly atRuntime: boolean;
  /** Asks for both permissions together and answers which were granted. */
  request(): Promise<LocationAnswer>;
}

export const locationPermission = slot<LocationPermission>("location permission");
