import type { BlePermissions } from "./types.ts";

/** iOS and the browser: nothing is asked at run time (the browser asks on its own when needed). */
export const grantedPermissions: BlePermissions = {
  atRuntime: false,
  allGranted: async () => true,
  request: async () => [],
};
