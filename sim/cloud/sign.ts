import { createHash } from "node:crypto";
import { SETTING_DEFAULTS } from "../../src/base/settings.ts";

// The signature that "index/sendLoginCode" must carry in "tempToken": the upper-case hex MD5 of the
// request's language, the calling code, the phone number, the request's UTC offset in seconds and
// the two-letter suffix shared with the app.

/** The shared suffix: SIM_SMS_SIGN_SUFFIX, or the app's default. */
export const smsSignSuffix = (): string => process.env.SIM_SMS_SIGN_SUFFIX || SETTING_DEFAULTS.smsSignSuffix;

export function smsSignature(language: string, phoneCode: string, phone: string, timeZone: string): string {
  const input = `${language}${phoneCode}${phone}${timeZone}${smsSignSuffix()}`;
  return createHash("md5").update(input, "utf8").digest("hex").toUpperCase();
}
