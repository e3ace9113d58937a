import { beforeEach, describe, expect, it } from "vitest";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { setLocale, tr, type TextKey } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { SelectCountryEvent } from "../../event/SelectCountryEvent.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { digitsOnly } from "../../component/DigitField.tsx";
import { LoginLogic, type LoginUi } from "./logic.ts";

let cloud: TestCloud;
let http: HttpClient;
let calls: string[];
let logic: LoginLogic;

const ui: LoginUi = {
  showMessage: (text) => calls.push(`message ${text}`),
  toSelectCountryCode: () => calls.push("picker"),
  toSendSmsCode: (phone, phoneCode) => calls.push(`sms ${phoneCode} ${phone}`),
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

withTestCloud((c) => {
  cloud = c;
});
beforeEach(() => {
  setLocale("zh");
  calls = [];
  http = new HttpClient();
  logic = new LoginLogic(ui, http);
  logic.onInit();
  return () => logic.dispose();
});

describe("LoginLogic.getSmsCode", () => {
  it.each<[string, boolean, TextKey]>([
    ["", false, "phone_text_field_hint"],
    ["", true, "phone_text_field_hint"],
    ["13800138000", false, "policy_not_checked"],
  ])("with number %j and tick %s reports %s and sends nothing", async (phone, ticked, key) => {
    logic.phoneEditListener(phone);
    if (ticked) logic.policyClick();
    await logic.getSmsCode();
    expect(calls).toEqual([`message ${tr(key)}`]);
    expect(http.baseHeaders.tempToken).toBeUndefined();
    expect(cloud.requests.list()).toEqual([]);
  });

  it("signs the request, sends the code and opens the SMS-code screen", async () => {
    logic.phoneEditListener("13800138000");
    logic.policyClick();
    await logic.getSmsCode();
    expect(calls).toEqual(["sms 86 13800138000"]);
    const [sent] = cloud.requests.list("index/sendLoginCode");
    expect(JSON.stringify(sent?.body)).toBe('{"phoneCode":"86","phone":"13800138000"}');
    expect(sent?.headers.temptoken).toBe(http.baseHeaders.tempToken);
    expect(cloud.state.lastSmsCode("86", "13800138000")).toBeDefined();
  });

  it("shows the service's message when the code is refused and keeps the signature", async () => {
    await cloud.control.fault({
      path: "index/sendLoginCode",
      kind: "fail",
      message: "发送过于频繁",
      times: 1,
    });
    logic.phoneEditListener("13800138000");
    logic.policyClick();
    await logic.getSmsCode();
    expect(calls).toEqual(["message 发送过于频繁"]);
    expect(http.baseHeaders.tempToken).toMatch(/^[0-9A-F]{32}$/);
  });

  it("takes the calling code chosen in the picker and sends it next", async () => {
    EventBusUtil.getInstance().fire(new SelectCountryEvent("852"));
    expect(logic.phoneCode).toBe("86");
    await settle();
    expect(logic.phoneCode).toBe("852");
    logic.phoneEditListener("91234567");
    logic.policyClick();
    await logic.getSmsCode();
    expect(calls).toEqual(["sms 852 91234567"]);
    expect(cloud.state.lastSmsCode("852", "91234567")).toBeDefined();

    logic.dispose();
    EventBusUtil.getInstance().fire(new SelectCountryEvent("1"));
    await settle();
    expect(logic.phoneCode).toBe("852");
  });
});

it.each([
  ["138 0013 8000", "13800138000"],
  ["+86-138-0013", "861380013"],
  ["１３８abc", ""],
])("a typed %j keeps only its digits", (typed, kept) => {
  expect(digitsOnly(typed)).toBe(kept);
});
