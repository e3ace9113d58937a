import { z } from "zod/mini";
import { F, decoderOf, truncToInt } from "./fields.ts";

const schema = z.object({
  warnId: F.number(),
  userId: F.number(),
  account: F.any(),
  title: F.text(),
  content: F.text(),
  deviceNo: F.text(),
  createTime: F.number(),
  updateTime: F.number(),
  retry: F.number(),
  pushStatus: F.number(),
  level: F.number(),
  delFlag: F.number(),
  unReadFlag: F.number(),
  systemName: F.any(),
});

/** A vehicle warning: the payload of an "S/WARN/" push and one item of the warning pages. */
export type WarnMessageBean = z.output<typeof schema>;

export const WarnMessageBean = {
  schema,
  fromJson: decoderOf("WarnMessageBean", schema),
  /** The time of the warning in whole epoch milliseconds. */
  createTimeAsInt: (bean: WarnMessageBean): number | null => truncToInt(bean.createTime),
};
