import { controlCall, type BaseUrl } from "../controlCall.ts";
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
  /** The ids of the accepted commands the vehicle received, in order. */
  commands(deviceNo: string): Promise<(number | null)[]>;
  /** Switches the BLE radio of every phone linked to the bridge on or off. */
  adapter(state: "on" | "off"): Promise<void>;
}

export function vehicleControl(baseUrl: BaseUrl): VehicleControl {
  const call = controlCall(baseUrl);
  const log = async (deviceNo: string) =>
    (await call("GET", `vehicle/log?deviceNo=${encodeURIComponent(deviceNo)}`)) as VehicleLog;
  return {
    reset: async () => void (await call("POST", "vehicle/reset")),
    faults: async (deviceNo, faults) => void (await call("POST", "vehicle/faults", { deviceNo, ...faults })),
    log,
    commands: async (deviceNo) =>
      (await log(deviceNo)).received.filter((f) => f.problem === null).map((f) => f.id),
    adapter: async (state) => void (await call("POST", "vehicle/adapter", { state })),
  };
}
