import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { setCurrentDeviceNo } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { SelectCountryEvent } from "../../event/SelectCountryEvent.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { ReplacePhoneLogic, type PushClient, type ReplacePhoneUi } from "./logic.ts";

let cloud: TestCloud;
let calls: string[];
let logic: ReplacePhoneLogic;
let onOk: (() => void) | undefined;

const PHONE = "13800138000";
const NEW_NUMBER = "13200132000";

const ui: ReplacePhoneUi = {
  showMessage: (text, onConfirm) => {
    calls.push(`message ${text}`);
    onOk = onConfirm;
  },
  toSelectCountryCode: () => calls.push("picker"),
  back: () => calls.push("back"),
};
const push: PushClient = {
  disconnect: () => void calls.push("push disconnect"),
  connect: async () => void calls.push(`push connect ${CacheUtil().getUserAndVehicle()?.user?.account}`),
};

const sends = () => cloud.requests.list("index/sendLoginCode");

withTestCloud((c) => {
  cloud = c;
});
beforeEach(async () => {
  setLocale("zh");
  setCurrentDeviceNo(null);
  calls = [];
  onOk = undefined;
  await signInDemoRider(cloud, PHONE);
  const home = await new HttpClient().post("user/index", { params: { deviceNo: null } });
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson(home.data));
  logic = new ReplacePhoneLogic(ui, new HttpClient(), push);
  logic.onInit();
});
afterEach(() => {
  logic.dispose();
  vi.useRealTimers();
});

describe("the send-code count-down", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    logic.phoneEditListener(NEW_NUMBER);
  });

  it("reads send code until a code is sent, counts 59 to 0, then offers a resend", async () => {
    expect(logic.sendCodeText).toBe("获取验证码");
    expect(vi.getTimerCount()).toBe(0);
    await logic.sendLoginCode();
    expect(cloud.state.lastSmsCode("86", NEW_NUMBER)).toBeDefined();
    expect(logic.sendCodeText).toBe("获取验证码");
    vi.advanceTimersByTime(1000);
    expect(logic.sendCodeText).toBe("59秒后重新获取");
    vi.advanceTimersByTime(59_000);
    expect(logic.sendCodeText).toBe("0秒后重新获取");
    vi.advanceTimersByTime(1000);
    expect([logic.sendCodeText, logic.countDown, logic.canResend]).toEqual(["重新发送验证码", 60, true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends once for a double tap, and nothing in the first second or while a count shows", async () => {
    await Promise.all([logic.sendLoginCode(), logic.sendLoginCode()]);
    await logic.sendLoginCode();
    vi.advanceTimersByTime(5000);
    await logic.sendLoginCode();
    expect(sends()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps the label after a failed send, and a new tap tries again", async () => {
    await cloud.control.fault({ path: "index/sendLoginCode", kind: "fail", message: "发送失败", times: 1 });
    await logic.sendLoginCode();
    expect(calls).toEqual(["message 发送失败"]);
    expect(logic.sendCodeText).toBe("获取验证码");
    expect(vi.getTimerCount()).toBe(0);
    await logic.sendLoginCode();
    expect(sends()).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("ends with the screen, also when the answer comes after it closed", async () => {
    await logic.sendLoginCode();
    logic.dispose();
    expect(vi.getTimerCount()).toBe(0);

    logic = new ReplacePhoneLogic(ui, new HttpClient(), push);
    logic.onInit();
    await cloud.control.fault({ path: "index/sendLoginCode", kind: "delay", ms: 50, times: 1 });
    const sending = logic.sendLoginCode();
    logic.dispose();
    await sending;
    expect(vi.getTimerCount()).toBe(0);
    expect(calls).toEqual([]);
  });
});

describe("the change", () => {
  it("sends the number and code with the calling code chosen in the picker", async () => {
    EventBusUtil.getInstance().fire(new SelectCountryEvent("852"));
    await Promise.resolve();
    expect(logic.phoneCode).toBe("852");
    logic.phoneEditListener("91234567");
    await logic.sendLoginCode();
    expect(cloud.state.lastSmsCode("852", "91234567")).toBeDefined();
    logic.codeEditListener("1");
    await logic.updateUserAccount();
    expect(cloud.requests.list("user/updateUserAccount")[0]?.body).toEqual({
      account: "91234567",
      code: "1",
      phoneCode: "852",
    });
    expect(calls).toEqual(["message 验证码错误或已过期"]);
    expect([logic.phone, logic.code]).toEqual(["91234567", "1"]);
  });

  it("with empty fields still asks the server and shows its message", async () => {
    await logic.updateUserAccount();
    expect(cloud.requests.list("user/updateUserAccount")[0]?.body).toEqual({
      account: "",
      code: "",
      phoneCode: "86",
    });
    expect(calls).toEqual(["message 请输入手机号"]);
  });

  it("moves the account, and the cached record and the push client follow the new number", async () => {
    logic.phoneEditListener(NEW_NUMBER);
    await logic.sendLoginCode();
    logic.codeEditListener(await cloud.control.smsCode("86", NEW_NUMBER));
    await logic.updateUserAccount();
    expect(calls).toEqual(["message 设置成功", "push disconnect", `push connect ${NEW_NUMBER}`]);
    expect(CacheUtil().getUserAndVehicle()?.user).toMatchObject({ account: NEW_NUMBER, userName: "林晓" });
    expect(CacheUtil().getUserAndVehicle()?.userBindDevice?.deviceNo).toBe("862167050012345");
    onOk?.();
    expect(calls.at(-1)).toBe("back");
  });

  it("patches the cached account when the reload fails", async () => {
    logic.phoneEditListener(NEW_NUMBER);
    await logic.sendLoginCode();
    logic.codeEditListener(await cloud.control.smsCode("86", NEW_NUMBER));
    await cloud.control.fault({ path: "user/index", kind: "fail", times: 1 });
    await logic.updateUserAccount();
    expect(CacheUtil().getUserAndVehicle()?.user).toMatchObject({ account: NEW_NUMBER, phone: NEW_NUMBER });
    expect(calls.slice(1)).toEqual(["push disconnect", `push connect ${NEW_NUMBER}`]);
  });
});
