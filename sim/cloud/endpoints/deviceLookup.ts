import { bindingOfVehicle, mayReadVehicle, SERVICE_TERM_MS } from "../bindingState.ts";
import { fail, ok, type ApiRouter } from "../router.ts";
import type { CloudState, Vehicle } from "../state.ts";

// The look-up of a telematics unit's record ("device/findDeviceByDeviceNo/"), with the dates of
// its service. Only a rider who has the vehicle bound, or shared to them, may read it.

/** The unit's record as the app decodes it; the service runs from the unit's making for its term. */
export function deviceRecordOf(state: CloudState, vehicle: Vehicle): Record<string, unknown> {
  const holder = bindingOfVehicle(state, vehicle.deviceNo);
  return {
    deviceId: vehicle.deviceId,
    deviceNo: vehicle.deviceNo,
    proDate: vehicle.createTime,
    deviceVersion: 1,
    iccid: `8986${vehicle.deviceNo.slice(-16).padStart(16, "0")}`,
    iccidState: 1,
    agreementStartTime: vehicle.createTime,
    agreementEndTime: vehicle.createTime + SERVICE_TERM_MS,
    createTime: vehicle.createTime,
    modifyTime: vehicle.createTime,
    gsmVersion: "GSM-1.2.0",
    simEndTime: vehicle.createTime + SERVICE_TERM_MS,
    bindState: holder ? 1 : 0,
    account: null,
    userId: holder?.userId ?? null,
    battery: true,
  };
}

export function register(api: ApiRouter): void {
  api.post("device/findDeviceByDeviceNo/:deviceNo", (ctx) => {
    const rider = ctx.requireRider();
    const deviceNo = ctx.params.deviceNo ?? "";
    const vehicle = ctx.state.vehicles.get(deviceNo);
    if (!vehicle || !mayReadVehicle(ctx.state, rider, deviceNo))
      return fail(ctx.t("设备不存在", "No such device"));
    return ok(deviceRecordOf(ctx.state, vehicle));
  });
}
