import type { CloudState } from "./state.ts";
import { DAY } from "../../src/util/time.ts";

// The demo riders of the vehicle roads: a BLE-only vehicle, a network-only vehicle, an owner of two
// vehicles with a third shared to her, the owner who shares it, a rider on a shared vehicle and a
// rider waiting for the owner's confirmation. Phone numbers 13600136000 to 13600136009 (+86).

export const VEHICLE_RIDERS = {
  bleOnly: { phone: "13600136000", userName: "高远" },
  netOnly: { phone: "13600136001", userName: "何斌" },
  twoVehicles: { phone: "13600136002", userName: "唐琳" },
  sharingOwner: { phone: "13600136003", userName: "钱进" },
  sharedRider: { phone: "13600136004", userName: "李娜" },
  waitingRider: { phone: "13600136005", userName: "吴昊" },
} as const;

/** The vehicle the sharing owner shares. */
export const SHARED_VEHICLE = "862167051000004";

export function seedVehicleRiders(state: CloudState, t0: number): void {
  const add = (who: { phone: string; userName: string }) => {
    const rider = state.addRider("86", who.phone, who.userName);
    rider.rgsTime = t0 + DAY;
    return rider;
  };
  const bind = (userId: number, deviceNo: string, day: number) =>
    state.bind(userId, deviceNo, t0 + day * DAY);

  bind(add(VEHICLE_RIDERS.bleOnly).userId, "862167051000001", 3);
  bind(add(VEHICLE_RIDERS.netOnly).userId, "862167051000003", 3);

  const two = add(VEHICLE_RIDERS.twoVehicles);
  bind(two.userId, "862167051000005", 4);
  // Bound last, so it is the vehicle in use.
  bind(two.userId, "862167051000002", 5);

  const owner = add(VEHICLE_RIDERS.sharingOwner);
  bind(owner.userId, SHARED_VEHICLE, 4);

  const shared = add(VEHICLE_RIDERS.sharedRider);
  shared.isShared = 1;
  const waiting = add(VEHICLE_RIDERS.waitingRider);
  waiting.isShared = 2;

  state.addShare(owner.userId, two.userId, SHARED_VEHICLE, 1, t0 + 10 * DAY);
  state.addShare(owner.userId, shared.userId, SHARED_VEHICLE, 1, t0 + 11 * DAY);
  state.addShare(owner.userId, waiting.userId, SHARED_VEHICLE, 0, t0 + 12 * DAY);
}
