import { isPhoneNumber, smsCountries } from "../countries.ts";
import { fail, ok, type ApiContext, type ApiRouter, type Envelope } from "../router.ts";
import { smsSignature } from "../sign.ts";
import { accountOf } from "../state.ts";

// The "index/" family: sending the login code, signing in with it, and the calling-code list. A
// number is sent one code a minute, and a code is void after a few wrong tries (the rider asks for
// a new one); one client address signs up a bounded number of new riders an hour.

const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

function field(ctx: ApiContext, key: string): string | undefined {
  const body = ctx.body;
  return body !== null && typeof body === "object" ? text((body as Record<string, unknown>)[key]) : undefined;
}

/** The refusal of a text that is not a phone number. */
export const invalidNumber = (ctx: ApiContext): Envelope =>
  fail(ctx.t("请输入正确的手机号", "Please enter a valid phone number"));

/**
 * Uses up the code sent to the number when it is the right one; otherwise answers the refusal (the
 * wrong try counts against the sent code only, which is void after a few).
 */
export function checkSmsCode(
  ctx: ApiContext,
  phoneCode: string,
  phone: string,
  code: string,
): Envelope | null {
  if (ctx.state.useSmsCode(phoneCode, phone, code)) return null;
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
    if (!ctx.state.smsGuard.trySend(`${phoneCode}|${phone}`))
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
    const known = ctx.state.riderByAccount(accountOf(phoneCode, phone));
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
