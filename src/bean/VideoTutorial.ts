import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const schema = z.object({
  id: F.integer(),
  catType: F.text(),
  language: F.text(),
  title: F.text(),
  /** URL of the cover picture. */
  videoImg: F.text(),
  videoUrl: F.text(),
  status: F.integer(),
  createTime: F.integer(),
  updateTime: F.any(),
});

/** One tutorial video of a vehicle type. */
export type VideoTutorial = z.output<typeof schema>;

export const VideoTutorial = {
  schema,
  fromJson: decoderOf("VideoTutorial", schema),
};
