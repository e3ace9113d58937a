import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { BrokerStandIn } from "../broker/broker.ts";
import { makePng } from "./pngFixture.ts";
import { smsSignature } from "./sign.ts";
import { startCloud } from "./server.ts";
import { SIGN_UPS_PER_HOUR, SMS_SEND_INTERVAL_MS } from "./smsGuard.ts";
import { SMS_CODE_MAX_FAILURES, type Rider } from "./state.ts";
import { isTopicLevel } from "../broker/broker.ts";
import { startTestCloud, type TestCloud } from "./testing.ts";

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.control.reset());

async function api(path: string, body: unknown = {}, headers: Record<string, string> = {}) {
  const res = await fetch(`${cloud.apiBaseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", language: "zh", timeZone: "28800", ...headers },
    body: JSON.stringify(body),
  });
  return { http: res.status, envelope: res.status === 200 ? await res.json() : null };
}

/** Sends a correctly signed login code request and answers the code the stand-in sent. */
async function sendCode(phoneCode: string, phone: string): Promise<string> {
  const tempToken = smsSignature("zh", phoneCode, phone, "28800");
  const { envelope } = await api("index/sendLoginCode", { phoneCode, phone }, { tempToken });
  expect(envelope.success).toBe(true);
  return cloud.control.smsCode(phoneCode, phone);
}

const login = (phoneCode: string, phone: string, loginCode: string, headers: Record<string, string> = {}) =>
  api(
    "index/loginByCode",
    { versionName: "1.0.0", versionNo: 1, loginCode, userAccount: phone, phoneCode },
    headers,
  );

describe("signing in", () => {
  it("sends a code only for a valid signature and prints it", async () => {
    const quietless = await startCloud({
      port: 0,
      broker: { setAuthenticator() {}, setWarningAudience() {} } as unknown as BrokerStandIn,
    });
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const headers = { "Content-Type": "application/json", language: "en", timeZone: "-18000" };
      const body = JSON.stringify({ phoneCode: "86", phone: "13800138000" });
      const send = (tempToken: string) =>
        fetch(`${quietless.url}/app/v1/index/sendLoginCode`, {
          method: "POST",
          headers: { ...headers, tempToken },
          body,
        });
      const refused = await (await send(smsSignature("zh", "86", "13800138000", "28800"))).json();
      expect(refused).toMatchObject({ success: false, message: "Invalid request signature" });
      expect(print).not.toHaveBeenCalled();
      const sent = await (await send(smsSignature("en", "86", "13800138000", "-18000"))).json();
      expect(sent.success).toBe(true);
      const code = quietless.state.lastSmsCode("86", "13800138000")?.code;
      expect(print).toHaveBeenCalledWith(`[cloud] SMS code for +86 13800138000: ${code}`);
    } finally {
      print.mockRestore();
      await quietless.close();
    }
  });

  it("answers a login token for the right code, once, and knows the rider by it", async () => {
    const code = await sendCode("86", "13800138000");
    const { envelope } = await login("86", "13800138000", code);
    expect(envelope).toMatchObject({ status: 200, success: true });
    expect(cloud.state.riderOfToken(envelope.data)?.userName).toBe("林晓");
    expect((await login("86", "13800138000", code)).envelope.success).toBe(false);
  });

  it.each([
    ["zh", "验证码错误或已过期"],
    ["en", "The code is wrong or has expired"],
  ])("refuses a wrong code with a message in the request's language (%s)", async (language, message) => {
    await sendCode("86", "13800138000");
    expect((await login("86", "13800138000", "000000x", { language })).envelope).toMatchObject({
      success: false,
      message,
    });
  });

  it.each([
    [SMS_CODE_MAX_FAILURES - 1, true],
    [SMS_CODE_MAX_FAILURES, false],
  ])("after %i wrong tries the right code signs in: %s", async (wrong, signsIn) => {
    const code = await sendCode("86", "13800138000");
    for (let i = 0; i < wrong; i++) await login("86", "13800138000", "000000x");
    expect((await login("86", "13800138000", code)).envelope.success).toBe(signsIn);
  });

  it("sends one code a minute to a number, and answers why it sends no more", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const first = await sendCode("86", "13800138000");
      const tempToken = smsSignature("en", "86", "13800138000", "28800");
      const again = () =>
        api("index/sendLoginCode", { phoneCode: "86", phone: "13800138000" }, { tempToken, language: "en" });
      vi.setSystemTime(Date.now() + SMS_SEND_INTERVAL_MS - 1000);
      expect((await again()).envelope).toMatchObject({
        success: false,
        message: "Please wait a minute before asking for another code",
      });
      expect(await cloud.control.smsCode("86", "13800138000")).toBe(first);
      await sendCode("86", "13900139000"); // another number is not held up
      vi.setSystemTime(Date.now() + 1000);
      expect((await again()).envelope.success).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("never locks a number out: a stranger's wrong codes leave its owner a fresh code that signs in", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // Wrong codes with no code sent, then against each code sent, for an hour and more.
      for (let i = 0; i < 50; i++) await login("86", "13800138000", "123456");
      for (let minute = 0; minute < 70; minute++) {
        vi.setSystemTime(Date.now() + SMS_SEND_INTERVAL_MS);
        await sendCode("86", "13800138000");
        for (let i = 0; i < SMS_CODE_MAX_FAILURES; i++) await login("86", "13800138000", "wrong");
        expect(cloud.state.lastSmsCode("86", "13800138000")).toBeUndefined();
      }
      vi.setSystemTime(Date.now() + SMS_SEND_INTERVAL_MS);
      const code = await sendCode("86", "13800138000");
      const { envelope } = await login("86", "13800138000", code);
      expect(cloud.state.riderOfToken(envelope.data)?.userName).toBe("林晓");
    } finally {
      vi.useRealTimers();
    }
  });

  it("signs up a bounded number of new riders an hour from one address", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const number = (i: number) => `1330013${String(i).padStart(4, "0")}`;
      for (let i = 0; i < SIGN_UPS_PER_HOUR; i++) {
        const { envelope } = await login("86", number(i), await sendCode("86", number(i)));
        expect(envelope.success).toBe(true);
      }
      const refused = await login(
        "86",
        number(SIGN_UPS_PER_HOUR),
        await sendCode("86", number(SIGN_UPS_PER_HOUR)),
        {
          language: "en",
        },
      );
      expect(refused.envelope).toMatchObject({
        success: false,
        message: "Too many new accounts from this address. Please try again later",
      });
      expect(cloud.state.riderByPhone("86", number(SIGN_UPS_PER_HOUR))).toBeUndefined();
      // A rider who has an account still signs in.
      expect((await login("86", "13900139000", await sendCode("86", "13900139000"))).envelope.success).toBe(
        true,
      );
      vi.setSystemTime(Date.now() + 3_600_000);
      const later = await sendCode("86", number(SIGN_UPS_PER_HOUR));
      expect((await login("86", number(SIGN_UPS_PER_HOUR), later)).envelope.success).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["a wildcard of every topic", "86", "#"],
    ["a wildcard of one level", "86", "+"],
    ["a path of topic levels", "86", "a/#"],
    ["a NUL", "86", "1380013800\u0000"],
    ["letters", "86", "1380013800a"],
    ["a +86 number of ten digits", "86", "1380013800"],
    ["a +86 number that does not begin with 1", "86", "23800138000"],
    ["four digits", "852", "1234"],
    ["sixteen digits", "852", "1234567890123456"],
    ["a calling code that is not listed", "999", "91234567"],
    ["a calling code with a plus", "+86", "13800138000"],
  ])("refuses %s as a phone number, for a code and for a sign-in", async (_what, phoneCode, phone) => {
    const tempToken = smsSignature("en", phoneCode, phone, "28800");
    const sent = await api("index/sendLoginCode", { phoneCode, phone }, { tempToken, language: "en" });
    expect(sent.envelope).toMatchObject({ success: false, message: "Please enter a valid phone number" });
    const signedIn = await login(phoneCode, phone, "123456", { language: "en" });
    expect(signedIn.envelope).toMatchObject({ success: false, message: "Please enter a valid phone number" });
    expect(cloud.state.riderByPhone(phoneCode, phone)).toBeUndefined();
  });

  it.each([
    ["a +86 demo rider's number under +1", ["86", "13800138000"], ["1", "13800138000"]],
    ["a +86 demo rider's number under +852", ["86", "13900139000"], ["852", "13900139000"]],
    ["one number under two other calling codes", ["44", "13800138000"], ["1", "13800138000"]],
    ["a calling code that begins another", ["1", "8761234567"], ["1876", "1234567"]],
  ])("signs up %s as two riders with accounts of their own", async (_what, ...numbers) => {
    const riders = [];
    for (const [phoneCode = "", phone = ""] of numbers) {
      const known = cloud.state.riderByPhone(phoneCode, phone);
      const { envelope } = await login(phoneCode, phone, await sendCode(phoneCode, phone));
      const rider = cloud.state.riderOfToken(envelope.data);
      if (known) expect(rider?.userId).toBe(known.userId);
      riders.push(rider!);
    }
    const [a, b] = riders as [Rider, Rider];
    expect(a.userId).not.toBe(b.userId);
    expect(a.account).not.toBe(b.account);
    for (const rider of riders) {
      expect(isTopicLevel(rider.account)).toBe(true);
      expect(cloud.state.riderByAccount(rider.account)).toBe(rider);
    }
  });

  it("registers a number it does not know", async () => {
    const code = await sendCode("852", "91234567");
    const { envelope } = await login("852", "91234567", code);
    const rider = cloud.state.riderOfToken(envelope.data);
    expect(rider).toMatchObject({
      account: "852-91234567",
      phone: "91234567",
      phoneCode: "852",
      isShared: 0,
    });
    await cloud.control.reset();
    expect(cloud.state.riderByPhone("852", "91234567")).toBeUndefined();
  });
});

describe("identity", () => {
  async function upload(form: FormData, token?: string) {
    const res = await fetch(`${cloud.apiBaseUrl}upload/uploadImg`, {
      method: "POST",
      headers: token ? { Authorization: token } : {},
      body: form,
    });
    return res.json();
  }

  it("comes from the Authorization token alone, never from a userId in the body", async () => {
    const owner = cloud.state.riderByPhone("86", "13800138000");
    const form = new FormData();
    form.append("userId", String(owner?.userId));
    form.append("file", new File([new Uint8Array(makePng(1, 1, [0, 0, 0]))], "a.png", { type: "image/png" }));
    expect(await upload(form)).toMatchObject({ status: 2004, success: false });
    expect(await upload(form, "not-a-token")).toMatchObject({ status: 2004 });
    const ok = await upload(form, cloud.state.issueToken(owner?.userId ?? 0));
    expect(ok.success).toBe(true);
    expect(ok.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.png$/);
  });

  it("takes pictures only", async () => {
    const form = new FormData();
    form.append("file", new File(["<script>"], "x.html", { type: "text/html" }));
    const token = cloud.state.issueToken(cloud.state.riderByPhone("86", "13800138000")?.userId ?? 0);
    expect(await upload(form, token)).toMatchObject({ success: false, message: "仅支持图片文件" });
  });
});

describe("control API", () => {
  it.each([
    [{ kind: "fail", message: "维护中" }, 200, { status: 500, success: false, message: "维护中" }],
    [{ kind: "fail", status: 3001 }, 200, { status: 3001, success: false }],
    [{ kind: "expire" }, 200, { status: 2004, success: false }],
    [{ kind: "http", status: 503 }, 503, null],
    [{ kind: "raw", body: "[]" }, 200, []],
  ] as const)("makes an endpoint answer %j for the next call only", async (fault, http, answer) => {
    await cloud.control.fault({ path: "index/getSmsCountryList", times: 1, ...fault });
    const res = await fetch(`${cloud.apiBaseUrl}index/getSmsCountryList`, { method: "POST" });
    expect(res.status).toBe(http);
    if (answer) expect(await res.json()).toMatchObject(answer);
    expect((await api("index/getSmsCountryList")).envelope.success).toBe(true);
  });

  it("applies a fault without a count to every endpoint until reset", async () => {
    await cloud.control.fault({ path: "*", kind: "expire" });
    expect((await api("index/getSmsCountryList")).envelope.status).toBe(2004);
    expect((await api("user/index")).envelope.status).toBe(2004);
    await cloud.control.reset();
    expect((await api("index/getSmsCountryList")).envelope.status).toBe(200);
  });

  it("delays an answer", async () => {
    await cloud.control.fault({ path: "index/getSmsCountryList", kind: "delay", ms: 300, times: 1 });
    const start = Date.now();
    expect((await api("index/getSmsCountryList")).envelope.success).toBe(true);
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  it("refuses a fault it can't apply", async () => {
    await expect(cloud.control.fault({ path: "x", kind: "http" })).rejects.toThrow(/needs a status/);
  });

  it("logs each request with its headers and body", async () => {
    await api("index/getSmsCountryList", { a: 1 }, { Authorization: "tok" });
    const [logged] = await cloud.control.requests("index/getSmsCountryList");
    expect(logged).toMatchObject({ path: "index/getSmsCountryList", body: { a: 1 } });
    expect(logged?.headers).toMatchObject({ authorization: "tok", language: "zh", timezone: "28800" });
    await cloud.control.clearRequests();
    expect(await cloud.control.requests()).toEqual([]);
  });

  it("admits to the broker only a live session of the rider that the client names", async () => {
    const res = await fetch(`${cloud.url}/__control/session`, {
      method: "POST",
      body: '{"phone":"13800138000"}',
    });
    const { token, userId, account } = (await res.json()) as {
      token: string;
      userId: number;
      account: string;
    };
    const user = String(userId);
    expect(cloud.brokerAdmits(account, user, token)).toBe(true);
    expect(cloud.brokerAdmits(account, user, "not-a-token")).toBe(false);
    expect(cloud.brokerAdmits("13900139000", user, token)).toBe(false);
    expect(cloud.brokerAdmits(account, String(userId + 1), token)).toBe(false);
    expect(cloud.brokerAdmits(account, user, undefined)).toBe(false);
  });

  it("publishes through the broker", async () => {
    await cloud.control.publish("S/SYS/13800138000", { type: 2 });
    expect(cloud.published.at(-1)).toEqual({ topic: "S/SYS/13800138000", payload: '{"type":2}' });
  });

  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${cloud.url}/__control/${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  // The stand-in prints a number as "+86 13800138000"; the app sends "86".
  describe.each([["86"], ["+86"], [86], [undefined]])("with the calling code %s", (phoneCode) => {
    it("signs a demo rider in, frees the number's next code and reads the code sent", async () => {
      const session = await control("POST", "session", { phoneCode, phone: "13800138000" });
      expect(session).toMatchObject({ status: 200, body: { account: "13800138000" } });

      const first = await sendCode("86", "13800138000");
      const tempToken = smsSignature("zh", "86", "13800138000", "28800");
      const again = () =>
        api("index/sendLoginCode", { phoneCode: "86", phone: "13800138000" }, { tempToken });
      expect((await again()).envelope.success).toBe(false);
      const freed = await control("POST", "sms-interval", { phoneCode, phone: "13800138000" });
      expect(freed).toEqual({ status: 200, body: { ok: true } });
      expect((await again()).envelope.success).toBe(true);

      // Unescaped in a query, "+86" reads as " 86".
      const query = phoneCode === undefined ? "" : `phoneCode=${phoneCode}&`;
      const sms = await control("GET", `sms?${query}phone=13800138000`);
      expect(sms.status).toBe(200);
      expect(sms.body.code).not.toBe(first);
      const listed = await control("GET", `messages?${query}phone=13800138000&kind=system`);
      expect(listed.status).toBe(200);
    });
  });

  it.each([
    ["POST", "session", { phoneCode: "0086", phone: "13800138000" }, 400, /calling code/],
    ["POST", "session", { phoneCode: "+1", phone: "13800138000" }, 404, /no rider/],
    ["POST", "sms-interval", { phoneCode: "++86", phone: "13800138000" }, 400, /calling code/],
    ["POST", "sms-interval", { phoneCode: "+86", phone: "1380013800" }, 400, /no number/],
    ["POST", "sms-interval", { phoneCode: true, phone: "13800138000" }, 400, /calling code/],
    ["GET", "sms?phoneCode=%2B999&phone=13800138000", undefined, 400, /calling code/],
    ["POST", "messages", { phoneCode: "x", phone: "13800138000", kind: "system" }, 400, /calling code/],
  ] as const)("refuses %s %s %j: %i", async (method, path, body, status, error) => {
    const answer = await control(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toHaveProperty("ok");
    expect(String(answer.body.error)).toMatch(error);
  });
});

describe("pages and files", () => {
  it.each([
    ["zh", "PrivacyAgreement", "隐私政策"],
    ["en", "PrivacyAgreement", "Privacy Agreement"],
    ["zh", "UserAgreement", "用户协议"],
    ["en", "UserAgreement", "User Agreement"],
  ])("serves /agreement/%s/%s.html", async (language, name, title) => {
    const res = await fetch(`${cloud.url}/agreement/${language}/${name}.html`);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await res.text()).toContain(title);
  });

  it.each([
    "/agreement/fr/UserAgreement.html",
    "/agreement/zh/Other.html",
    "/uploads/..%2Fserver.ts",
    "/app",
  ])("answers 404 for %s", async (path) => {
    expect((await fetch(`${cloud.url}${path}`)).status).toBe(404);
  });

  it("answers reverse geocoding and refuses a position that is not numbers", async () => {
    const res = await fetch(`${cloud.url}/geocode/reverse?lat=30.27&lng=120.16`);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty("addressDetail");
    expect((await fetch(`${cloud.url}/geocode/reverse?lat=x&lng=1`)).status).toBe(400);
  });

  it("takes POST only under /app/v1/ and 404s an unknown endpoint", async () => {
    expect((await fetch(`${cloud.apiBaseUrl}index/getSmsCountryList`)).status).toBe(405);
    expect((await api("nothing/here")).http).toBe(404);
  });
});
