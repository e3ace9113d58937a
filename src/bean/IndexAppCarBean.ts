import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const fields = z.object({
  deviceNo: F.text(),
  carName: F.text(),
  carImg: F.text(),
  share: F.boolean(),
});

const schema = fields;

/** One vehicle of the home page's vehicle switch list. */
export type IndexAppCarBean = z.output<typeof schema>;

export const IndexAppCarBean = {
  schema,
  fromJson: decoderOf("IndexAppCarBean", schema),
};
