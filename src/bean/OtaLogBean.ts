import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const schema = z.object({
  page: F.integer(),
  limit: F.integer(),
  id: F.integer(),
  firmwareId: F.integer(),
  /** 0 ECU, 1 motor controller, 2 BMS, 3 meter. */
  firmwareType: F.integer(),
  userId: F.integer(),
  account: F.text(),
  deviceNo: F.text(),
  hardwareOldVersion: F.text(),
  softwareOldVersion: F.text(),
  hardwareVersion: F.text(),
  softwareVersion: F.text(),
  firmwareFile: F.text(),
  createTime: F.integer(),
  updateTime: F.any(),
  /** 0 upgrading, 1 succeeded, anything else failed. */
  status: F.integer(),
  /** 1 automatic, anything else by hand. */
  otaType: F.integer(),
});

/** One entry of the firmware upgrade log. */
export type OtaLogBean = z.output<typeof schema>;

export const OtaLogBean = {
  schema,
  fromJson: decoderOf("OtaLogBean", schema),
};
