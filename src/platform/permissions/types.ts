// The runtime permissions that the BLE link needs: location (with its service), Bluetooth scan,
// advertise and connect. Only Android asks the rider for them at run time.

export type PermissionAnswer = "granted" | "denied" | "permanentlyDenied";

export interface BlePermissions {
  /** Whether this platform asks for the permissions at run time. */
  readonly atRuntime: boolean;
  /** Whether every permission is granted already. */
  allGranted(): Promise<boolean>;
  /** Asks for all of them in one request; one answer per permission. */
  request(): Promise<PermissionAnswer[]>;
}
