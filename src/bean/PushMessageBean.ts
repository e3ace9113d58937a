import { z } from "zod/mini";
import { F, decoderOf, truncToInt } from "./fields.ts";

const schema = z.object({
  id: F.number(),
  userId: F.number(),
  title: F.text(),
  content: F.text(),
  type: F.number(),
  unReadFlag: F.number(),
  delFlag: F.number(),
  createTime: F.number(),
  updateTime: F.number(),
});

/** A system message: the payload of an "S/SYS/" push and one item of the system-message pages. */
export type PushMessageBean = z.output<typeof schema>;

export const PushMessageBean = {
  schema,
  fromJson: decoderOf("PushMessageBean", schema),
  /** The kind of message as an integer (a fraction is dropped); 2 and 3 concern the home page. */
  typeAsInt: (bean: PushMessageBean): number | null => truncToInt(bean.type),
  /** The time of the message in whole epoch milliseconds. */
  createTimeAsInt: (bean: PushMessageBean): number | null => truncToInt(bean.createTime),
};
