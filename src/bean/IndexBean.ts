/*
 * Decodes the home payload with its three nested records and turns it back into plain values for
 * storage. Each nested record is encoded by its own model's toJson.
 */
import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";
import { DeviceCachePoJo } from "./DeviceCachePoJo.ts";
import { User } from "./User.ts";
import { UserBindDevice } from "./UserBindDevice.ts";

const fields = z.object({
  redNum: F.integer(),
  userBindDevice: F.object(UserBindDevice),
  user: F.object(User),
  device: F.object(DeviceCachePoJo),
});

const schema = fields;

/** The home payload; also the cached user-and-vehicle record. */
export type IndexBean = z.output<typeof schema>;

export const IndexBean = {
  schema,
  fromJson: decoderOf("IndexBean", schema),
  // Missing parts become explicit nulls, so the result has the same four keys in this order
  // whatever the bean lacks.
  toJson: (bean: IndexBean): Record<string, unknown> => ({
    redNum: bean.redNum ?? null,
    userBindDevice: bean.userBindDevice ? UserBindDevice.toJson(bean.userBindDevice) : null,
    user: bean.user ? User.toJson(bean.user) : null,
    device: bean.device ? DeviceCachePoJo.toJson(bean.device) : null,
  }),
};
