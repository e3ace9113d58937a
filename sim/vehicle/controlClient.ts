import type { ReceivedFrame, VehicleFaults, VehicleState } from "./vehicle.ts";

// A small client of the simulated vehicles' control API, for browser tests.

export interface VehicleLog {
  received: ReceivedFrame[];
  loggedIn: boolean;
  linked: boolean;
  state: VehicleState;
}

export interface VehicleControl {
  /** Every vehicle back to its first state: no link, no faults; the shared live state seeded again. */
  reset(): Promise<void>;
  /** Changes some faults of the vehicle (the pairing outcome among them); the others stay. */
  faults(deviceNo: string, faults: Partial<VehicleFaults>): Promise<void>;
  /** What the vehicle received, whether it is linked and logged in, and its state. */
  log(deviceNo: string): Promise<VehicleLog>;
}

export function vehicleControl(baseUrl: string): VehicleControl {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${baseUrl}/__control/vehicle/${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`vehicle control ${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  return {
    reset: async () => void (await call("POST", "reset")),
    faults: async (deviceNo, faults) => void (await call("POST", "faults", { deviceNo, ...faults })),
    log: async (deviceNo) =>
      (await call("GET", `log?deviceNo=${encodeURIComponent(deviceNo)}`)) as VehicleLog,
  };
}
