import { IndexBean } from "../bean/IndexBean.ts";
import { LanguageBean } from "../bean/LanguageBean.ts";

// How the cache decodes and encodes the values it keeps decoded: the user-and-vehicle record and
// the language. The cache loads this module only once it has such a value to decode or encode: a
// fresh install's first screen never needs it (nor the models it brings).

/** Fields of the cached record's `device` that are kept in protected storage, not in the record. */
export const DEVICE_SECRETS = ["aesKey", "devicePwd"] as const;
type DeviceSecret = (typeof DEVICE_SECRETS)[number];

/** The stored record decoded, with the device's secrets put back; throws when it does not decode. */
export function decodeRecord(stored: unknown, secret: (field: DeviceSecret) => string | null): IndexBean {
  const bean = IndexBean.fromJson(stored);
  if (bean.device) for (const field of DEVICE_SECRETS) bean.device[field] = secret(field);
  return bean;
}

/** The record as stored, without the device's secrets, and those secrets (null where absent). */
export function encodeRecord(bean: IndexBean): {
  json: Record<string, unknown>;
  secrets: Record<DeviceSecret, string | null>;
} {
  const json = IndexBean.toJson(bean);
  const device = json.device as Record<string, unknown> | null;
  const secrets = { aesKey: null, devicePwd: null } as Record<DeviceSecret, string | null>;
  for (const field of DEVICE_SECRETS) {
    const value = device?.[field];
    secrets[field] = typeof value === "string" ? value : null;
    if (device) device[field] = null;
  }
  return { json, secrets };
}

export const decodeLanguage = (stored: unknown): LanguageBean => LanguageBean.fromJson(stored);
export const encodeLanguage = (language: LanguageBean): Record<string, unknown> =>
  LanguageBean.toJson(language);
