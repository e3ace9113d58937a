import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const schema = z.object({
  deviceNo: F.text(),
  otaType: F.integer(),
  /** 0 already the latest, 1 failed, 2 in progress, 3 download finished, 4 upgrade succeeded. */
  state: F.integer(),
  /** Progress in % while `state` is 2. */
  percent: F.integer(),
});

/** Progress of a firmware upgrade: the payload of an "S/OTA/" push. */
export type OtaPushBean = z.output<typeof schema>;

export const OtaPushBean = {
  schema,
  fromJson: decoderOf("OtaPushBean", schema),
};
