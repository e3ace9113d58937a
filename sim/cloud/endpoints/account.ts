import { deleteAccount } from "../accountState.ts";
import { fail, ok, type ApiContext, type ApiRouter, type Envelope } from "../router.ts";
import { accountOf, type Rider } from "../state.ts";
import { isPhoneNumber } from "../countries.ts";
import { checkSmsCode, invalidNumber } from "./index.ts";
import { sendShareEnded } from "./share.ts";
import { ownUploadOf } from "./upload.ts";

// The account requests of the "user/" family: moving the account to a new phone number, changing
// one profile field, and deleting the account. Whose account it is comes from the login token.

/** The longest nickname the stand-in keeps. */
export const MAX_NICKNAME_LENGTH = 64;
/** The longest e-mail address the stand-in keeps. */
export const MAX_EMAIL_LENGTH = 254;

const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1);

function bodyOf(ctx: ApiContext): Record<string, unknown> {
  const body = ctx.body;
  return body !== null && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** A birthday as the app sends it ("1990-3-7"), a real date between 1900-01-01 and today. */
function isBirthday(value: string, now: number): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = Date.UTC(year, month - 1, day);
  const date = new Date(at);
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // A day ahead of UTC is allowed: the rider's today may be there already.
  return real && at >= EARLIEST_BIRTHDAY && at <= now + 86_400_000;
}

type ProfileKey = "userPic" | "userName" | "email" | "birthdayTime";
const PROFILE_KEYS: readonly ProfileKey[] = ["userPic", "userName", "email", "birthdayTime"];

/** Checks one profile value; answers the value to store, or the refusal. */
function profileValue(ctx: ApiContext, rider: Rider, key: ProfileKey, value: unknown): string | Envelope {
  if (typeof value !== "string") return fail(ctx.t("参数错误", "Invalid parameters"));
  switch (key) {
    case "userPic":
      return ownUploadOf(ctx.state, rider.userId, value) !== undefined
        ? value
        : fail(ctx.t("请先上传头像图片", "Please upload the picture first"));
    case "userName":
      if (value === "") return fail(ctx.t("请输入新昵称", "Please Input New Nick"));
      return value.length <= MAX_NICKNAME_LENGTH
        ? value
        : fail(ctx.t("昵称过长", "The nickname is too long"));
    case "email":
      return value.includes("@") && value.length <= MAX_EMAIL_LENGTH
        ? value
        : fail(ctx.t("请输入正确的邮箱", "Please enter the correct mailbox"));
    case "birthdayTime":
      return isBirthday(value, Date.now()) ? value : fail(ctx.t("生日无效", "The birthday is not valid"));
  }
}

export function register(api: ApiRouter): void {
  // The new number must have received the code, and must not be another rider's.
  api.post("user/updateUserAccount", (ctx) => {
    const rider = ctx.requireRider();
    const body = bodyOf(ctx);
    // The app sends the new number as "account"; the account it becomes is derived from it.
    const phone = text(body.account);
    const code = text(body.code);
    const phoneCode = text(body.phoneCode);
    if (!phone || !phoneCode) return fail(ctx.t("请输入手机号", "Please enter your phone number"));
    if (!isPhoneNumber(phoneCode, phone)) return invalidNumber(ctx);
    if (!code) return fail(ctx.t("请输入验证码", "Please enter your code"));
    if (rider.phoneCode === phoneCode && rider.phone === phone)
      return fail(ctx.t("新手机号与当前手机号相同", "This is already your phone number"));
    // The code is checked first, so that only the holder of the new number learns whether it is taken.
    const refused = checkSmsCode(ctx, phoneCode, phone, code);
    if (refused) return refused;
    const account = accountOf(phoneCode, phone);
    const holder = ctx.state.riderByAccount(account);
    if (holder && holder.userId !== rider.userId)
      return fail(ctx.t("该手机号已被其他账号使用", "This phone number belongs to another account"));
    rider.account = account;
    rider.phone = phone;
    rider.phoneCode = phoneCode;
    // The push clients under the old number go; the app connects again under the new one.
    ctx.state.dropPushClients(rider.userId);
    return ok();
  });

  // Exactly one profile field a request.
  api.post("user/updateUserInfo", (ctx) => {
    const rider = ctx.requireRider();
    const body = bodyOf(ctx);
    const keys = Object.keys(body);
    const key = PROFILE_KEYS.find((k) => k === keys[0]);
    if (keys.length !== 1 || key === undefined) return fail(ctx.t("参数错误", "Invalid parameters"));
    const value = profileValue(ctx, rider, key, body[key]);
    if (typeof value !== "string") return value;
    rider[key] = value;
    return ok();
  });

  // The riders of the account's vehicles are told that their shares ended, as an unbinding does.
  api.post("user/cancelAccount", async (ctx) => {
    const rider = ctx.requireRider();
    const ended = deleteAccount(ctx.state, rider.userId);
    ctx.print(`account ${rider.userId} deleted`);
    for (const share of ended) await sendShareEnded(ctx, share, rider);
    return ok();
  });
}
