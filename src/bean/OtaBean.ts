import { z } from "zod/mini";
import { F, decoderOf, encodeKeys } from "./fields.ts";

const schema = z.object({
  page: F.number(),
  limit: F.number(),
  id: F.number(),
  deviceNo: F.text(),
  /** 0 ECU, 1 motor controller, 2 BMS, 3 meter. */
  firmwareType: F.number(),
  manufactorType: F.number(),
  modelType: F.number(),
  firmwareHwVersion: F.text(),
  /** Installed software version of the component. */
  firmwareSoftVersion: F.text(),
  createTime: F.number(),
  updateTime: F.any(),
});

/** One installed firmware version of the vehicle. */
export type OtaBean = z.output<typeof schema>;

const KEYS = [
  "page",
  "limit",
  "id",
  "deviceNo",
  "firmwareType",
  "manufactorType",
  "modelType",
  "firmwareHwVersion",
  "firmwareSoftVersion",
  "createTime",
  "updateTime",
] as const;

export const OtaBean = {
  schema,
  fromJson: decoderOf("OtaBean", schema),
  /** The record as the body of the firmware check: all keys as decoded, null for null. */
  toJson: (bean: OtaBean) => encodeKeys(bean, KEYS),
};
