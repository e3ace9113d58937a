import type { AdapterState, GattService, LinkState, ScanResult } from "./types.ts";

// The JSON messages between the browser's BLE adapter and the simulated-vehicle bridge, one per
// WebSocket text frame. Byte values travel as hex text. Each connection attempt has a number that
// the browser chooses; the requests and events of a link carry the number of the attempt that made
// it, so that nothing of a link that has ended acts on a later one. The bridge answers a disconnect
// with that link's "disconnected" once the vehicle has let go of it.

export type BridgeRequest =
  | { op: "scan" }
  | { op: "connect"; deviceId: string; attempt: number }
  | { op: "disconnect"; deviceId: string; attempt: number }
  | { op: "write"; deviceId: string; attempt: number; characteristic: string; data: string };

export type BridgeEvent =
  | { ev: "adapter"; state: AdapterState }
  | { ev: "scan"; results: ScanResult[] }
  | { ev: "link"; deviceId: string; attempt: number; state: LinkState; services?: GattService[] }
  | { ev: "notify"; deviceId: string; attempt: number; characteristic: string; data: string };
