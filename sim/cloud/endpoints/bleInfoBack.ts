import { fail, ok, type ApiRouter } from "../router.ts";
import { withRiderVehicle } from "./device.ts";

// "bleInfoBack/bleInfoBack": the status frames that a vehicle without a network module sent the
// phone over BLE, uploaded by the app. The frame is checked to be a list of bytes; the stand-in
// keeps nothing of it beyond the request log.

const isBytes = (v: unknown): v is number[] =>
  Array.isArray(v) &&
  v.length > 0 &&
  v.length <= 512 &&
  v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);

export function register(api: ApiRouter): void {
  api.post("bleInfoBack/bleInfoBack", (ctx) => {
    const b = (ctx.body ?? {}) as Record<string, unknown>;
    return withRiderVehicle(ctx, b.deviceNo, () =>
      isBytes(b.msg) ? ok() : fail(ctx.t("参数错误", "Invalid frame")),
    );
  });
}
