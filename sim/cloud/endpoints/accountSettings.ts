import { setSwitch, switchVehicleOf, type AppSwitchKey } from "../accountState.ts";
import { fail, ok, type ApiRouter } from "../router.ts";

// The rider's three app switches of the "appSet/" family, each kept per rider and vehicle: the
// vehicle is the app's current one (the "currentDeviceNo" header) when the rider uses it, else the
// vehicle they use now. The last path segment is 1 (on) or 0 (off); there is no body.

const SWITCHES: readonly [path: string, key: AppSwitchKey][] = [
  ["appSet/setHistoryLocusSwitch", "historyLocusSwitch"],
  ["appSet/setWarnPush", "isWarnPush"],
  ["appSet/setSystemPush", "isSystemPush"],
];

export function register(api: ApiRouter): void {
  for (const [path, key] of SWITCHES) {
    api.post(`${path}/:on`, (ctx) => {
      const rider = ctx.requireRider();
      const on = ctx.params.on;
      if (on !== "0" && on !== "1") return fail(ctx.t("参数错误", "Invalid parameters"));
      const deviceNo = switchVehicleOf(ctx.state, rider.userId, ctx.headers.currentdeviceno);
      setSwitch(ctx.state, rider.userId, deviceNo, key, on === "1");
      return ok();
    });
  }
}
