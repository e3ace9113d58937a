/*
 * Decodes the signed-in account and encodes it again for storage. The password passes through
 * validation, so a wrong kind still fails the record, but it is removed before the bean exists and
 * therefore cannot reach toJson.
 */
import { z } from "zod/mini";
import { F, decoderOf, encodeKeys, reshaped } from "./fields.ts";

const fields = z.object({
  userId: F.integer(),
  countryCode: F.any(),
  account: F.text(),
  phoneCode: F.text(),
  phone: F.text(),
  userName: F.text(),
  email: F.text(),
  password: F.text(),
  userPic: F.text(),
  isWarnPush: F.integer(),
  historyLocusSwitch: F.integer(),
  rgsTime: F.integer(),
  lastLoginTime: F.integer(),
  updateTime: F.any(),
  status: F.integer(),
  totalMileage: F.any(),
  totalMinutes: F.any(),
  ridingRecord: F.any(),
  phoneType: F.any(),
  phoneSystem: F.any(),
  birthdayTime: F.text(),
  appVersion: F.any(),
  isShared: F.integer(),
  totalRideDays: F.any(),
  openId: F.any(),
});

// password is validated but not held.
const schema = reshaped(fields, ({ password: _password, ...held }) => held);

/** The signed-in account. */
export type User = z.output<typeof schema>;

/**
 * The order of this list is the order of the stored keys and differs from the schema: birthdayTime
 * comes before ridingRecord. A new field must be added here too, or it is decoded but not stored.
 */
const KEYS = [
  "userId",
  "countryCode",
  "account",
  "phoneCode",
  "phone",
  "userName",
  "email",
  "userPic",
  "isWarnPush",
  "historyLocusSwitch",
  "rgsTime",
  "lastLoginTime",
  "updateTime",
  "status",
  "totalMileage",
  "totalMinutes",
  "birthdayTime",
  "ridingRecord",
  "phoneType",
  "phoneSystem",
  "appVersion",
  "isShared",
  "totalRideDays",
  "openId",
] as const;

export const User = {
  schema,
  fromJson: decoderOf("User", schema),
  toJson: (bean: User) => encodeKeys(bean, KEYS),
};
