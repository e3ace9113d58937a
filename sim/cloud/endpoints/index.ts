import { smsCountries } from "../countries.ts";
import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import { smsSignature } from "../sign.ts";

// The "index/" family: sending the login code, signing in with it, and the calling-code list. A
// number is sent one code a minute and may type a bounded number of wrong codes an hour.

const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

function field(ctx: ApiContext, key: string): string | undefined {
  const body = ctx.body;
  return body !== null && typeof body === "object" ? text((body as Record<string, unknown>)[key]) : undefined;
}

export function register(api: ApiRouter): void {
  api.post("index/sendLoginCode", (ctx) => {
    const phoneCode = field(ctx, "phoneCode");
    const phone = field(ctx, "phone");
    if (!phoneCode || !phone) return fail(ctx.t("请输入手机号", "Please enter your phone number"));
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
    const number = `${phoneCode}|${phone}`;
    if (!ctx.state.smsGuard.mayTry(number))
      return fail(ctx.t("错误次数过多，请稍后再试", "Too many wrong codes. Please try again later"));
    if (!ctx.state.useSmsCode(phoneCode, phone, code)) {
      ctx.state.smsGuard.wrongCode(number);
      return fail(ctx.t("验证码错误或已过期", "The code is wrong or has expired"));
    }
    const rider = ctx.state.riderByPhone(phoneCode, phone) ?? ctx.state.addRider(phoneCode, phone);
    return ok(ctx.state.issueToken(rider.userId));
  });

  api.post("index/getSmsCountryList", () => ok(smsCountries()));
}
