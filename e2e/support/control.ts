import { cloudControl } from "../../sim/cloud/controlClient.ts";
import { vehicleControl } from "../../sim/vehicle/controlClient.ts";

// The stand-ins' control APIs as the browser tests reach them: the cloud's (state, faults, the
// request log, SMS codes, messages, pushes) and the simulated vehicles' (faults, reset, each
// vehicle's log). Global set-up puts their addresses in the environment.

/** The cloud stand-in's control API. */
export const control = cloudControl(process.env.E2E_CLOUD_URL ?? "");

/** The simulated vehicles' control API. */
export const vehicles = vehicleControl(process.env.E2E_VEHICLE_URL ?? "");

/** Calls the API as a demo rider's other phone would (to read an owner's share code, say). */
export async function callAs(phone: string, path: string, body: unknown): Promise<unknown> {
  const { token } = await control.session(phone);
  const res = await fetch(`${process.env.E2E_CLOUD_URL ?? ""}/app/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: token },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}
