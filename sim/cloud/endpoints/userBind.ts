import { bindingOfVehicle, MAX_BOUND_VEHICLES, pictureUrl } from "../bindingState.ts";
import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import type { Vehicle } from "../state.ts";

// The binding part of the "userBind/" family: the two look-ups of a vehicle's base information
// (by device number, by frame number) and the bind itself.

function bodyText(ctx: ApiContext, key: string): string {
  const body = ctx.body;
  const value =
    body !== null && typeof body === "object" ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value.trim() : "";
}

/** The base information the look-ups answer; a vehicle not yet paired shows no device number. */
export function carBaseInfoOf(ctx: ApiContext, vehicle: Vehicle): Record<string, unknown> {
  return {
    carFrameNumber: vehicle.carFrameNumber,
    deviceNo: ctx.state.unpairedDevices.has(vehicle.deviceNo) ? null : vehicle.deviceNo,
    carMotorNumber: `M${vehicle.carFrameNumber.slice(-8)}`,
    carModelName: vehicle.carModelName,
    carTypeCode: vehicle.carTypeCode,
    colorCode: null,
    colorDesc: null,
    proTime: vehicle.createTime,
    createTime: vehicle.createTime,
    modifyTime: null,
    ridingRecord: 0,
    totalRideDays: 0,
    totalMileage: 0,
    totalMinutes: 0,
    customerId: null,
    carImg: pictureUrl(vehicle, ctx.origin),
  };
}

export function register(api: ApiRouter): void {
  // A vehicle whose record does not carry its frame number yet is not found by device number:
  // the rider then finds it by frame number. "Not found" is an answer, not a failure.
  api.post("userBind/getCarBaseInfoByDeviceNo/:deviceNo", (ctx) => {
    ctx.requireRider();
    const vehicle = ctx.state.vehicles.get(ctx.params.deviceNo ?? "");
    if (!vehicle || ctx.state.unpairedDevices.has(vehicle.deviceNo)) return ok(null);
    return ok(carBaseInfoOf(ctx, vehicle));
  });

  api.post("userBind/getCarBaseInfoByCarFrameNumber/:carFrameNumber", (ctx) => {
    ctx.requireRider();
    const frame = (ctx.params.carFrameNumber ?? "").toUpperCase();
    const vehicle = [...ctx.state.vehicles.values()].find((v) => v.carFrameNumber === frame);
    return ok(vehicle ? carBaseInfoOf(ctx, vehicle) : null);
  });

  api.post("userBind/newBindDevice", (ctx) => {
    const rider = ctx.requireRider();
    const deviceNo = bodyText(ctx, "deviceNo");
    const frame = bodyText(ctx, "carFrameNumber").toUpperCase();
    if (deviceNo === "" || frame === "")
      return fail(ctx.t("请输入设备号和车架号", "Please enter the IMEI and the frame number"));
    const vehicle = ctx.state.vehicles.get(deviceNo);
    if (!vehicle) return fail(ctx.t("设备不存在，请检查设备号", "No such device, please check the IMEI"));
    if (vehicle.carFrameNumber !== frame)
      return fail(ctx.t("车架号与设备不匹配", "The frame number does not match the device"));
    const holder = bindingOfVehicle(ctx.state, deviceNo);
    if (holder?.userId === rider.userId)
      return fail(ctx.t("您已绑定该车辆", "You have already bound this vehicle"));
    if (holder) return fail(ctx.t("该车辆已被其他用户绑定", "This vehicle is bound to another user"));
    if (ctx.state.bindingsOf(rider.userId).length >= MAX_BOUND_VEHICLES)
      return fail(
        ctx.t(`最多可绑定${MAX_BOUND_VEHICLES}辆车`, `You can bind at most ${MAX_BOUND_VEHICLES} vehicles`),
      );
    const binding = ctx.state.bind(rider.userId, deviceNo);
    binding.fileUrl = pictureUrl(vehicle, ctx.origin);
    ctx.state.unpairedDevices.delete(deviceNo);
    return ok(null);
  });
}
