import { cloudControl } from "../../sim/cloud/controlClient.ts";
import { vehicleControl } from "../../sim/vehicle/controlClient.ts";

// The stand-ins' control APIs as the browser tests reach them: the cloud's (state, faults, the
// request log, SMS codes, messages, pushes) and the simulated vehicles' (faults, reset, each
// vehicle's log). Each worker's fixture (./test.ts) puts its own stand-ins' addresses in the
// environment before the first test; the clients read them at every call.

/** A stand-in's address from the worker's environment. */
function standInUrl(name: "E2E_CLOUD_URL" | "E2E_VEHICLE_URL"): string {
  const url = process.env[name];
  if (!url) throw new Error(`${name} is not set: import test from e2e/support/test.ts`);
  return url;
}

/** The cloud stand-in's control API. */
export const control = cloudControl(() => standInUrl("E2E_CLOUD_URL"));

/** The simulated vehicles' control API. */
export const vehicles = vehicleControl(() => standInUrl("E2E_VEHICLE_URL"));

/** Calls the API as a demo rider's other phone would (to read an owner's share code, say). */
export async function callAs(phone: string, path: string, body: unknown): Promise<unknown> {
  const { token } = await control.session(phone);
  const res = await fetch(`${standInUrl("E2E_CLOUD_URL")}/app/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: token },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}
