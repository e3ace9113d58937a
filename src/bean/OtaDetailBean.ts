import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const schema = z.object({
  id: F.integer(),
  /** 0 ECU, 1 motor controller, 2 BMS, 3 meter. */
  firmwareType: F.integer(),
  firmwareName: F.text(),
  manufactorName: F.text(),
  manufactorType: F.integer(),
  modelName: F.text(),
  modelType: F.integer(),
  hardwareOldVersion: F.text(),
  softwareOldVersion: F.text(),
  hardwareVersion: F.text(),
  /** The offered version. */
  softwareVersion: F.text(),
  createTime: F.integer(),
  updateTime: F.any(),
  state: F.integer(),
  firmwareFile: F.any(),
  /** Release notes. */
  versionExplain: F.text(),
});

/** The firmware update that a firmware check offers. */
export type OtaDetailBean = z.output<typeof schema>;

export const OtaDetailBean = {
  schema,
  fromJson: decoderOf("OtaDetailBean", schema),
};
