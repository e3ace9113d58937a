import { z } from "zod/mini";
import { F, decoderOf, encodeKeys } from "./fields.ts";

const schema = z.object({
  id: F.integer(),
  carOwnerId: F.integer(),
  carOwnerName: F.any(),
  isShared: F.boolean(),
  shareUserId: F.integer(),
  shareUserName: F.text(),
  shareUserImg: F.text(),
  shareUserAccount: F.text(),
  /** 0 waits for the owner's confirmation, 1 active, anything else released. */
  state: F.integer(),
  shareTime: F.integer(),
  removeShareTime: F.any(),
  deviceNo: F.text(),
  carFrameNumber: F.text(),
  carModelName: F.any(),
  imgUrl: F.any(),
  confirmTime: F.any(),
});

/** One share of a vehicle between its owner and another rider. */
export type ShareBean = z.output<typeof schema>;

const KEYS = [
  "id",
  "carOwnerId",
  "carOwnerName",
  "isShared",
  "shareUserId",
  "shareUserName",
  "shareUserImg",
  "shareUserAccount",
  "state",
  "shareTime",
  "removeShareTime",
  "deviceNo",
  "carFrameNumber",
  "carModelName",
  "imgUrl",
  "confirmTime",
] as const;

export const ShareBean = {
  schema,
  fromJson: decoderOf("ShareBean", schema),
  /** The share as the body of the remove and confirm requests: all keys, null for null. */
  toJson: (bean: ShareBean) => encodeKeys(bean, KEYS),
};
