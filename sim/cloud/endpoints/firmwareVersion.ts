import type { ApiRouter } from "../router.ts";
import { fail, ok } from "../router.ts";
import { FIRMWARE_TYPES } from "../health.ts";
import { bodyField, vehicleOfOwner, vehicleOfRider } from "./deviceHealth.ts";

// The "firmwareVersion/" family: the installed versions, the update check, the upgrade (a job
// that publishes its progress) and the upgrade log; and the ECU's automatic-upgrade switch of the
// "appSet/" family, which flips the vehicle's flag.

const MAX_LOG_PAGE = 5000;

const isFirmwareType = (v: unknown): v is number =>
  FIRMWARE_TYPES.includes(v as (typeof FIRMWARE_TYPES)[number]);

export function register(api: ApiRouter): void {
  api.post("firmwareVersion/getFirmwareVersionsByDeviceNo", (ctx) => {
    const access = vehicleOfRider(ctx, bodyField(ctx, "deviceNo"));
    if (access.denied) return access.denied;
    const { firmware } = ctx.state.health.of(access.vehicle);
    return ok(
      firmware.map((f) => ({
        page: null,
        limit: null,
        id: f.id,
        deviceNo: access.vehicle.deviceNo,
        firmwareType: f.firmwareType,
        manufactorType: f.manufactorType,
        modelType: f.modelType,
        firmwareHwVersion: f.firmwareHwVersion,
        firmwareSoftVersion: f.firmwareSoftVersion,
        createTime: f.createTime,
        updateTime: f.updateTime,
      })),
    );
  });

  api.post("firmwareVersion/checkFirmwareVersion", (ctx) => {
    const access = vehicleOfRider(ctx, bodyField(ctx, "deviceNo"));
    if (access.denied) return access.denied;
    const type = bodyField(ctx, "firmwareType");
    if (!isFirmwareType(type)) return fail(ctx.t("固件类型有误", "Unknown firmware type"), 400);
    const health = ctx.state.health.of(access.vehicle);
    const offer = health.offers.get(type);
    if (!offer) return ok(null);
    const installed = health.firmware.find((f) => f.firmwareType === type);
    return ok({
      id: offer.id,
      firmwareType: offer.firmwareType,
      firmwareName: offer.firmwareName,
      manufactorName: offer.manufactorName,
      manufactorType: offer.manufactorType,
      modelName: offer.modelName,
      modelType: offer.modelType,
      hardwareOldVersion: installed?.firmwareHwVersion ?? null,
      softwareOldVersion: installed?.firmwareSoftVersion ?? null,
      hardwareVersion: offer.hardwareVersion,
      softwareVersion: offer.softwareVersion,
      createTime: offer.createTime,
      updateTime: null,
      state: 1,
      firmwareFile: `https://firmware.example.com/${offer.firmwareType}/${offer.softwareVersion}.bin`,
      versionExplain: ctx.language === "en" ? offer.notes.en : offer.notes.zh,
    });
  });

  // Changing the vehicle's firmware, and its switch below, is the owner's alone.
  api.post("firmwareVersion/sendFirmwareOta", (ctx) => {
    const access = vehicleOfOwner(ctx, bodyField(ctx, "deviceNo"));
    if (access.denied) return access.denied;
    const type = bodyField(ctx, "firmwareType");
    if (!isFirmwareType(type)) return fail(ctx.t("固件类型有误", "Unknown firmware type"), 400);
    if (!ctx.state.health.startUpgrade(access.vehicle, access.rider, type, ctx.broker))
      return fail(ctx.t("固件正在升级中，请稍后", "This firmware is being upgraded. Please wait"));
    ctx.print(`firmware upgrade of type ${type} started on ${access.vehicle.deviceNo}`);
    return ok(null);
  });

  api.post("firmwareVersion/findFirmwareOtaLogByPage", (ctx) => {
    const access = vehicleOfRider(ctx, bodyField(ctx, "deviceNo"));
    if (access.denied) return access.denied;
    const type = bodyField(ctx, "firmwareType");
    const rawPage = bodyField(ctx, "page");
    const rawLimit = bodyField(ctx, "limit");
    const page = Number.isInteger(rawPage) && (rawPage as number) > 0 ? (rawPage as number) : 1;
    const limit =
      Number.isInteger(rawLimit) && (rawLimit as number) > 0
        ? Math.min(rawLimit as number, MAX_LOG_PAGE)
        : 10;
    const entries = ctx.state.health
      .of(access.vehicle)
      .logs.filter((e) => type === null || type === undefined || e.firmwareType === type)
      .sort((a, b) => b.createTime - a.createTime);
    const rows = entries.slice((page - 1) * limit, page * limit);
    return ok({
      code: 200,
      count: entries.length,
      data: rows.map((e) => ({ page: null, limit: null, ...e })),
      hasNext: page * limit < entries.length,
    });
  });

  api.post("appSet/setAutoOta/:deviceNo", (ctx) => {
    const access = vehicleOfOwner(ctx, ctx.params.deviceNo);
    if (access.denied) return access.denied;
    access.vehicle.autoOta = access.vehicle.autoOta === 0 ? 1 : 0;
    return ok(null);
  });
}
