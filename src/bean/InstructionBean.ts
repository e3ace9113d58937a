import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const schema = z.object({
  id: F.integer(),
  catType: F.text(),
  language: F.text(),
  /** URL of the manual, a PDF document. */
  instructionsUrl: F.text(),
  createTime: F.integer(),
  updateTime: F.any(),
  status: F.integer(),
});

/** The manual of a vehicle type. */
export type InstructionBean = z.output<typeof schema>;

export const InstructionBean = {
  schema,
  fromJson: decoderOf("InstructionBean", schema),
};
