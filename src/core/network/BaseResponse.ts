import { z } from "zod/mini";
import { decoderOf, encodeKeys, F } from "../../bean/fields.ts";
import { tr } from "../i18n/i18n_message.ts";

// The envelope of every answer of the cloud service, also built locally for a failed call.

const schema = z.object({
  status: z.int(),
  data: F.any(),
  success: z.boolean(),
  message: F.text(),
});

export type BaseResponse = z.output<typeof schema>;

const KEYS = ["status", "data", "success", "message"] as const;

/** Status of an answer whose login has expired. */
export const STATUS_LOGIN_EXPIRED = 2004;

export const BaseResponse = {
  schema,
  fromJson: decoderOf("BaseResponse", schema),
  toJson: (r: BaseResponse) => encodeKeys(r, KEYS),
  /** The local envelope of a call that failed: status 500 with the network-error text. */
  failure: (): BaseResponse => ({ status: 500, data: null, success: false, message: tr("server_exception") }),
  /** The local envelope of a vehicle request not sent for want of a device number: "operation_fail". */
  notSent: (): BaseResponse => ({ status: 500, data: null, success: false, message: tr("operation_fail") }),
};
