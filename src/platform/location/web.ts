import type { LocationPermission } from "./types.ts";

/** iOS and the browser: the position screen opens without a permission request. */
export const noLocationPrompt: LocationPermission = {
  atRuntime: false,
  request: async () => ({ location: true, locationWhenInUse: true }),
};
