import type { AdapterState, GattService, LinkState, ScanResult } from "./types.ts";

// The JSON messages between the browser's BLE adapter and the simulated-vehicle bridge, one per
// WebSocket text frame. Byte values travel as hex text.

export type BridgeRequest =
  | { op: "scan" }
  | { op: "connect"; deviceId: string }
  | { op: "disconnect"; deviceId: string }
  | { op: "write"; deviceId: string; characteristic: string; data: string };

export type BridgeEvent =
  | { ev: "adapter"; state: AdapterState }
  | { ev: "scan"; results: ScanResult[] }
  | { ev: "link"; deviceId: string; state: LinkState; services?: GattService[] }
  | { ev: "notify"; deviceId: string; characteristic: string; data: string };
