import { DEMO_VEHICLES } from "../fixtures.ts";
import type { VehicleStates } from "../vehicleState.ts";
import { SimVehicle } from "./vehicle.ts";

// The simulated vehicles of the Node tests of the app's vehicle controllers.

/** The demo vehicles with BLE, simulated on the given (the cloud's shared) vehicle state. */
export function bleVehicles(states: VehicleStates): SimVehicle[] {
  return DEMO_VEHICLES.filter((v) => parseInt(v.modelNo.slice(0, 2), 16) & 2).map(
    (v) => new SimVehicle(v, states),
  );
}

/**
 * After a test: its vehicles stay out of reach, so that a transport of this test does not link to
 * them later and publish their frames to the next test's listeners.
 */
export function putOutOfReach(vehicles: readonly SimVehicle[]): void {
  for (const v of vehicles) {
    v.reset();
    v.setFaults({ advertise: false, connect: "refuse" });
  }
}
