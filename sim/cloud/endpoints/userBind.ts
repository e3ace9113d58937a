import {
  bindingOfVehicle,
  isSpareController,
  liveBindingOf,
  MAX_BOUND_VEHICLES,
  pictureUrl,
  replaceController,
  unbindVehicle,
  putInUse,
} from "../bindingState.ts";
import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import type { Binding, Vehicle } from "../state.ts";
import { idParam, pageOf, pageOfBody } from "./paging.ts";
import { sendShareEnded } from "./share.ts";

// The "userBind/" family: the two look-ups of a vehicle's base information (by device number, by
// frame number), the bind, and the life of a binding: the list of the rider's vehicles, the
// vehicle in use, the vehicle's name, replacing its controller, unbinding it, and the bind history
// with its deletions. Every change acts only on the caller's own bindings.

/** The most characters of a vehicle's name. */
export const MAX_CAR_NAME_LENGTH = 20;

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

/** A binding as the lists answer it, with the vehicle's picture on the caller's origin. */
export function bindRecordOf(ctx: ApiContext, binding: Binding): Record<string, unknown> {
  const vehicle = ctx.state.vehicles.get(binding.deviceNo);
  const fileUrl = binding.fileUrl ?? (vehicle ? pictureUrl(vehicle, ctx.origin) : null);
  return { ...binding, powerOnUrl: null, fileUrl };
}

/** A controller that no look-up finds: a spare not fitted to a vehicle, or a record without its frame. */
const hidden = (ctx: ApiContext, deviceNo: string) =>
  ctx.state.unpairedDevices.has(deviceNo) || ctx.state.spareControllers.has(deviceNo);

export function register(api: ApiRouter): void {
  // A vehicle whose record does not carry its frame number yet is not found by device number:
  // the rider then finds it by frame number. "Not found" is an answer, not a failure.
  api.post("userBind/getCarBaseInfoByDeviceNo/:deviceNo", (ctx) => {
    ctx.requireRider();
    const vehicle = ctx.state.vehicles.get(ctx.params.deviceNo ?? "");
    if (!vehicle || hidden(ctx, vehicle.deviceNo)) return ok(null);
    return ok(carBaseInfoOf(ctx, vehicle));
  });

  api.post("userBind/getCarBaseInfoByCarFrameNumber/:carFrameNumber", (ctx) => {
    ctx.requireRider();
    const frame = (ctx.params.carFrameNumber ?? "").toUpperCase();
    const vehicle = [...ctx.state.vehicles.values()].find((v) => frame !== "" && v.carFrameNumber === frame);
    return ok(vehicle ? carBaseInfoOf(ctx, vehicle) : null);
  });

  api.post("userBind/newBindDevice", (ctx) => {
    const rider = ctx.requireRider();
    const deviceNo = bodyText(ctx, "deviceNo");
    const frame = bodyText(ctx, "carFrameNumber").toUpperCase();
    if (deviceNo === "" || frame === "")
      return fail(ctx.t("请输入设备号和车架号", "Please enter the IMEI and the frame number"));
    const vehicle = ctx.state.spareControllers.has(deviceNo) ? undefined : ctx.state.vehicles.get(deviceNo);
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

  // The rider's own vehicles, oldest binding first; shares are not listed here.
  api.post("userBind/bindList", (ctx) => {
    const rider = ctx.requireRider();
    return ok(ctx.state.bindingsOf(rider.userId).map((b) => bindRecordOf(ctx, b)));
  });

  api.post("userBind/useDevice/:deviceNo", (ctx) => {
    const rider = ctx.requireRider();
    const binding = liveBindingOf(ctx.state, rider.userId, ctx.params.deviceNo);
    if (!binding) return fail(ctx.t("您未绑定该车辆", "You have not bound this vehicle"));
    putInUse(ctx.state, binding, Date.now());
    return ok(null);
  });

  api.post("user/updateCarName", (ctx) => {
    const rider = ctx.requireRider();
    const binding = liveBindingOf(ctx.state, rider.userId, bodyText(ctx, "deviceNo"));
    if (!binding) return fail(ctx.t("您未绑定该车辆", "You have not bound this vehicle"));
    const name = bodyText(ctx, "userCarName");
    if (name === "") return fail(ctx.t("请输入新名称", "Please enter a new name"));
    if ([...name].length > MAX_CAR_NAME_LENGTH)
      return fail(
        ctx.t(`名称最多${MAX_CAR_NAME_LENGTH}个字`, `A name has at most ${MAX_CAR_NAME_LENGTH} characters`),
      );
    binding.userCarName = name;
    return ok(null);
  });

  // The unbinding ends the vehicle's shares; each rider of one is told.
  api.post("userBind/unbindDevice/:deviceNo", async (ctx) => {
    const rider = ctx.requireRider();
    const binding = liveBindingOf(ctx.state, rider.userId, ctx.params.deviceNo);
    if (!binding) return fail(ctx.t("您未绑定该车辆", "You have not bound this vehicle"));
    const ended = unbindVehicle(ctx.state, binding, Date.now());
    for (const share of ended) await sendShareEnded(ctx, share, rider);
    return ok(null);
  });

  // The rider's identity is the login's; the `userId` of the body is not trusted.
  api.post("userBind/replace", (ctx) => {
    const rider = ctx.requireRider();
    const binding = liveBindingOf(ctx.state, rider.userId, bodyText(ctx, "oldDeviceNo"));
    if (!binding) return fail(ctx.t("您未绑定该车辆", "You have not bound this vehicle"));
    const newDeviceNo = bodyText(ctx, "newDeviceNo");
    if (newDeviceNo === "") return fail(ctx.t("请输入新的中控号", "Please enter a new IMEI"));
    if (newDeviceNo === binding.deviceNo)
      return fail(ctx.t("新中控号与原中控号相同", "The new IMEI is the one fitted now"));
    if (!isSpareController(ctx.state, newDeviceNo))
      return fail(
        ctx.state.vehicles.has(newDeviceNo)
          ? ctx.t("该中控已被使用", "This controller is already in use")
          : ctx.t("中控不存在，请检查中控号", "No such controller, please check the IMEI"),
      );
    replaceController(ctx.state, binding, newDeviceNo, Date.now());
    ctx.print(`controller of ${binding.carFrameNumber} replaced: ${binding.deviceNo} -> ${newDeviceNo}`);
    return ok(null);
  });

  // The rider's bind records, live and ended, newest first, without those deleted.
  api.post("userBind/userDeviceBindList", (ctx) => {
    const rider = ctx.requireRider();
    const { page, limit } = pageOfBody(ctx.body, "pageNo", "pageSize");
    const records = ctx.state.bindings
      .filter((b) => b.userId === rider.userId && !ctx.state.deletedBindRecords.has(b.bindId))
      .sort((a, b) => b.bindTime - a.bindTime || b.bindId - a.bindId);
    return ok(pageOf(records, page, limit, (b) => bindRecordOf(ctx, b)));
  });

  // Only an ended record of the caller's own can be deleted; another rider's is "not found".
  api.post("userBind/delUserDeviceBind/:bindId", (ctx) => {
    const rider = ctx.requireRider();
    const bindId = idParam(ctx.params.bindId);
    const record = ctx.state.bindings.find(
      (b) => b.bindId === bindId && b.userId === rider.userId && !ctx.state.deletedBindRecords.has(b.bindId),
    );
    if (!record) return fail(ctx.t("记录不存在", "No such record"));
    if (record.delFlag === 0)
      return fail(ctx.t("请先解绑该车辆，再删除绑定记录", "Unbind the vehicle before deleting its record"));
    ctx.state.deletedBindRecords.add(record.bindId);
    return ok(null);
  });
}
