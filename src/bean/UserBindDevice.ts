/*
 * Decodes the record that binds an account to a vehicle and encodes it again for storage within
 * the home payload.
 */
import { z } from "zod/mini";
import { F, decoderOf, encodeKeys } from "./fields.ts";

const fields = z.object({
  bindId: F.integer(),
  userId: F.integer(),
  deviceId: F.integer(),
  deviceNo: F.text(),
  bindTime: F.integer(),
  unbindTime: F.any(),
  useTime: F.integer(),
  state: F.integer(),
  delFlag: F.integer(),
  fileUrl: F.text(),
  powerOnUrl: F.any(),
  carModelName: F.text(),
  carFrameNumber: F.text(),
  userCarName: F.text(),
  carTypeCode: F.text(),
  burglarAlarmSensitivity: F.integer(),
  alarmOpen: F.integer(),
});

const schema = fields;

/** One binding of the account to a vehicle. */
export type UserBindDevice = z.output<typeof schema>;

/**
 * Fixes which keys are stored and in what order. A field added only to the schema would be decoded
 * but lost when the record is stored, so both lists must change together.
 */
const KEYS = [
  "bindId",
  "userId",
  "deviceId",
  "deviceNo",
  "bindTime",
  "unbindTime",
  "useTime",
  "state",
  "delFlag",
  "fileUrl",
  "powerOnUrl",
  "carModelName",
  "carFrameNumber",
  "userCarName",
  "carTypeCode",
  "burglarAlarmSensitivity",
  "alarmOpen",
] as const;

export const UserBindDevice = {
  schema,
  fromJson: decoderOf("UserBindDevice", schema),
  toJson: (bean: UserBindDevice) => encodeKeys(bean, KEYS),
};
