import { isPhoneNumber, smsCountries } from "../countries.ts";
import { fail, ok, type ApiContext, type ApiRouter, type Envelope } from "../router.ts";
import { smsSignature } from "../sign.ts";

// The "index/" family: sending the login code, signing in with it, and the calling-code list. A
// number is sent one code a minute and may type a bounded number of wrong codes an hour, after
// which it is sent none; one client address signs up a bounded number of new riders an hour.

const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

function field(ctx: ApiContext, key: string): string | undefined {
  const body = ctx.body;
  return body !== null && typeof body === "object" ? text((body as Record<string, unknown>)[key]) : undefined;
}

/** The refusal of a text that is not a phone number. */
export const invalidNumber = (ctx: ApiContext): Envelope =>
  fail(ctx.t("请输入正确的手机号", "Please enter a valid phone number"));

const tooManyWrongCodes = (ctx: ApiContext) =>
  fail(ctx.t("错误次数过多，请稍后再试", "Too many wrong codes. Please try again later"));

/**
 * Uses up the code sent to the number when it is the right one; otherwise counts a wrong code and
 * answers the refusal. A number with too many wrong codes in the last hour is refused outright.
 */
export function checkSmsCode(
  ctx: ApiContext,
  phoneCode: string,
  phone: string,
  code: string,
): Envelope | null {
  const number = `${phoneCode}|${phone}`;
  if (!ctx.state.smsGuard.mayTry(number)) return tooManyWrongCodes(ctx);
  if (ctx.state.useSmsCode(phoneCode, phone, code)) return null;
  ctx.state.smsGuard.wrongCode(number);
  return fail(ctx.t("验证码错误或已过期", "The code is wrong or has expired"));
}

export function register(api: ApiRouter): void {
  api.post("index/sendLoginCode", (ctx) => {
    const phoneCode = field(ctx, "phoneCode");
    const phone = field(ctx, "phone");
    if (!phoneCode || !phone) return fail(ctx.t("请输入手机号", "Please enter your phone number"));
    if (!isPhoneNumber(phoneCode, phone)) return invalidNumber(ctx);
    const language = text(ctx.headers.language) ?? "";
    const timeZone = text(ctx.headers.timezone) ?? "";
    const expected = smsSignature(language, phoneCode, phone, timeZone);
    if (ctx.headers.temptoken !== expected) return fail(ctx.t("请求签名无效", "Invalid request signature"));
    const number = `${phoneCode}|${phone}`;
    if (!ctx.state.smsGuard.mayTry(number)) return tooManyWrongCodes(ctx);
    if (!ctx.state.smsGuard.trySend(number))
      return fail(ctx.t("请一分钟后再获取验证码", "Please wait a minute before asking for another code"));
    const code = ctx.state.newSmsCode(phoneCode, phone);
    ctx.print(`SMS code for +${phoneCode} ${phone}: ${code}`);
    return ok();
  });

  api.post("index/loginByCode", (ctx) => {
    const phoneCode = field(ctx, "phoneCode");
    const phone = field(ctx, "userAccount");
    const code = field(ctx, "loginCode");
    if (!phoneCode || !phone || !code) return fail(ctx.t("请输入验证码", "Please enter your code"));
    if (!isPhoneNumber(phoneCode, phone)) return invalidNumber(ctx);
    const known = ctx.state.riderByPhone(phoneCode, phone);
    // A sign-up the address may not make leaves the code unused.
    if (!known && !ctx.state.smsGuard.maySignUp(ctx.clientAddress))
      return fail(
        ctx.t("注册过于频繁，请稍后再试", "Too many new accounts from this address. Please try again later"),
      );
    const refused = checkSmsCode(ctx, phoneCode, phone, code);
    if (refused) return refused;
    if (!known) ctx.state.smsGuard.signedUp(ctx.clientAddress);
    const rider = known ?? ctx.state.addRider(phoneCode, phone);
    return ok(ctx.state.issueToken(rider.userId));
  });

  api.post("index/getSmsCountryList", () => ok(smsCountries()));
}
