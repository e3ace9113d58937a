import { z } from "zod/mini";
import { decoderOf, encodeKeys, F } from "../../bean/fields.ts";

// The payload of the paged list endpoints. `data` is the list without its null items, or null
// when the answer holds no list.

const schema = z.object({
  code: F.integer(),
  count: F.integer(),
  data: F.lenientList(z.json()),
  hasNext: F.boolean(),
});

export type BasePageResponse = z.output<typeof schema>;

const KEYS = ["code", "count", "data", "hasNext"] as const;

export const BasePageResponse = {
  schema,
  fromJson: decoderOf("BasePageResponse", schema),
  toJson: (r: BasePageResponse) => encodeKeys(r, KEYS),
};
