import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { FakeSystem } from "../../platform/system/fake.ts";
import { system, type PlatformName } from "../../platform/system/types.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { DeviceInfo_Util } from "../../util/deviceinfo_util.ts";
import { SendSmsCodeLogic, type SendSmsCodeUi } from "./logic.ts";

let cloud: TestCloud;
let http: HttpClient;
let calls: string[];
let logic: SendSmsCodeLogic;

const PHONE = "13800138000";
const ui: SendSmsCodeUi = {
  showMessage: (text) => calls.push(`message ${text}`),
  toIndex: () => calls.push("index"),
};

const sends = () => cloud.requests.list("index/sendLoginCode").length;

withTestCloud((c) => {
  cloud = c;
});
beforeEach(() => {
  setLocale("zh");
  system.set(new FakeSystem("web"));
  DeviceInfo_Util.deviceInfoData = {};
  calls = [];
  http = new HttpClient();
  logic = new SendSmsCodeLogic(ui, http);
});
afterEach(() => {
  logic.dispose();
  vi.useRealTimers();
});

describe("the resend count-down", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    logic.onInit("86");
  });

  it("reads resend for a second, counts 59 to 0, and offers resend again a second later", async () => {
    expect(logic.sendCodeText).toBe("重新发送验证码");
    vi.advanceTimersByTime(1000);
    expect(logic.sendCodeText).toBe("59秒后重新获取");
    vi.advanceTimersByTime(58_000);
    expect(logic.sendCodeText).toBe("1秒后重新获取");
    vi.advanceTimersByTime(1000);
    expect(logic.sendCodeText).toBe("0秒后重新获取");
    vi.advanceTimersByTime(1000);
    expect(logic.sendCodeText).toBe("重新发送验证码");
    expect(vi.getTimerCount()).toBe(0);

    await logic.sendCode(PHONE);
    expect(sends()).toBe(1);
    expect(cloud.state.lastSmsCode("86", PHONE)).toBeDefined();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(logic.sendCodeText).toBe("59秒后重新获取");
  });

  it.each([
    ["in the first second", 0],
    ["while a count shows", 5000],
  ])("refuses a resend %s", async (_when, elapsed) => {
    vi.advanceTimersByTime(elapsed);
    const before = logic.sendCodeText;
    await logic.sendCode(PHONE);
    expect(sends()).toBe(0);
    expect(logic.sendCodeText).toBe(before);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps resend offered after a failed send, and sends once for a double tap", async () => {
    vi.advanceTimersByTime(61_000);
    await cloud.control.fault({ path: "index/sendLoginCode", kind: "fail", message: "发送失败", times: 1 });
    await logic.sendCode(PHONE);
    expect(calls).toEqual(["message 发送失败"]);
    expect(logic.sendCodeText).toBe("重新发送验证码");
    expect(vi.getTimerCount()).toBe(0);

    await Promise.all([logic.sendCode(PHONE), logic.sendCode(PHONE)]);
    expect(sends()).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops when the screen is disposed", () => {
    logic.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the code login", () => {
  async function sentCode(): Promise<string> {
    http.addSendLoginCodeTempToken("86", PHONE);
    await http.post("index/sendLoginCode", { params: { phoneCode: "86", phone: PHONE } });
    return cloud.control.smsCode("86", PHONE);
  }

  it.each<[PlatformName, Record<string, unknown>, string | null, Record<string, unknown>]>([
    [
      "android",
      { model: "Pixel 8", "version.sdkInt": 34, host: "build-7", brand: "google" },
      null,
      { systemName: "Pixel 8,34", version: "34", phoneToken: "build-7", phoneType: "ANDROID" },
    ],
    [
      "ios",
      { "utsname.machine": "iPhone15,2", systemVersion: "17.4", systemName: "iOS" },
      "apns-device-token",
      { systemName: "iPhone15,2", version: "17.4", phoneToken: "apns-device-token", phoneType: "iOS" },
    ],
    [
      "ios",
      { "utsname.machine": "iPhone15,2", systemVersion: "17.4", systemName: "iOS" },
      null,
      {
        systemName: "iPhone15,2",
        version: "17.4",
        phoneToken: null,
        phoneType: "iOS",
      },
    ],
    ["android", {}, null, { systemName: null, version: null, phoneToken: null, phoneType: "ANDROID" }],
    ["web", { model: "ignored" }, null, {}],
  ])(
    "on %s sends the app, phone and login fields in order",
    async (platform, info, pushToken, phoneFields) => {
      system.set(new FakeSystem(platform));
      DeviceInfo_Util.deviceInfoData = info;
      if (pushToken) await CacheUtil().savePhoneToken(pushToken);
      const code = await sentCode();
      logic.codeEditListener(code);
      await logic.login(PHONE, "86");

      const body = cloud.requests.list("index/loginByCode")[0]?.body;
      expect(JSON.stringify(body)).toBe(
        JSON.stringify({
          versionName: "1.0.0",
          versionNo: 1,
          ...phoneFields,
          loginCode: code,
          userAccount: PHONE,
          phoneCode: "86",
        }),
      );
      expect(calls).toEqual(["index"]);
      expect(cloud.state.riderOfToken(CacheUtil().getToken() ?? "")?.account).toBe(PHONE);
    },
  );

  it("shows the service's message for a wrong code of any length and stays", async () => {
    await sentCode();
    logic.codeEditListener("1");
    await logic.login(PHONE, "86");
    expect(calls).toEqual(["message 验证码错误或已过期"]);
    expect(CacheUtil().getToken()).toBeNull();
    expect(logic.code).toBe("1");
  });

  it("asks for the code when none is typed and sends nothing", async () => {
    await logic.login(PHONE, "86");
    expect(calls).toEqual(["message 请输入验证码"]);
    expect(cloud.requests.list("index/loginByCode")).toEqual([]);
  });

  it("does not sign in on a success that carries no token", async () => {
    await cloud.control.fault({
      path: "index/loginByCode",
      kind: "raw",
      times: 1,
      body: '{"status":200,"success":true,"data":null,"message":null}',
    });
    logic.codeEditListener("123456");
    await logic.login(PHONE, "86");
    expect(calls).toEqual(["message 网络异常，请稍后再试。"]);
    expect(CacheUtil().getToken()).toBeNull();
  });
});
