import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const schema = z.object({
  deviceId: F.integer(),
  deviceNo: F.text(),
  proDate: F.integer(),
  deviceVersion: F.integer(),
  iccid: F.any(),
  iccidState: F.integer(),
  agreementStartTime: F.integer(),
  /** End of the vehicle's service, epoch milliseconds. */
  agreementEndTime: F.integer(),
  createTime: F.integer(),
  modifyTime: F.integer(),
  gsmVersion: F.text(),
  simEndTime: F.any(),
  bindState: F.any(),
  account: F.any(),
  userId: F.any(),
  battery: F.boolean(),
});

/** The record of the vehicle's telematics unit. */
export type Device = z.output<typeof schema>;

export const Device = {
  schema,
  fromJson: decoderOf("Device", schema),
};
