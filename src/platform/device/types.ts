import { slot } from "../slot.ts";

/** The phone's model and system information, keyed by the platform's own field names. */
export type DeviceInfoMap = Record<string, unknown>;

export interface DeviceInfoReader {
  /** Android build fields or iOS device fields; an empty map elsewhere. Rejects on a platform error. */
  read(): Promise<DeviceInfoMap>;
}

export const deviceInfoReader = slot<DeviceInfoReader>("device information");
