import { action, makeObservable, observable } from "mobx";
import type { JsonValue } from "../../bean/fields.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { APP_VERSION_CODE, APP_VERSION_NAME } from "../../base/settings.ts";
import { system } from "../../platform/system/types.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { DeviceInfo_Util } from "../../util/deviceinfo_util.ts";
import { Log } from "../../base/Log.ts";
import { CodeCountdown } from "../../core/CodeCountdown.ts";

/** What the SMS-code screen asks of the dialogs and the page stack around it. */
export interface SendSmsCodeUi {
  showMessage(text: string | null): void;
  /** Replaces the whole page stack with the tab shell. */
  toIndex(): void;
}

const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

/**
 * The SMS code and the code login. One count-down timer runs at a time: while a code is being
 * sent or a count runs, a tap on the resend control does nothing.
 */
export class SendSmsCodeLogic {
  /** The code as typed (digits only). */
  code = "";
  /** The calling code, copied from the page at set-up. */
  phoneCode = "";
  private readonly countdown: CodeCountdown;

  constructor(
    private readonly ui: SendSmsCodeUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    this.countdown = new CodeCountdown(http, "");
    makeObservable(this, {
      code: observable,
      onInit: action,
      codeEditListener: action,
    });
  }

  /** Label of the resend control. */
  get sendCodeText(): string {
    return this.countdown.label;
  }

  /** The screen's set-up: the code the login screen just had sent starts the count-down. */
  onInit(phoneCode: string): void {
    this.phoneCode = phoneCode;
    this.countdown.label = tr("resend_code");
    this.countdown.start();
  }

  /** The screen is gone: its count-down ends with it. */
  dispose(): void {
    this.countdown.stop();
  }

  codeEditListener(text: string): void {
    this.code = text;
  }

  /** Has a new code sent once the count-down has ended. */
  async sendCode(phone: string): Promise<void> {
    const answer = await this.countdown.send(this.phoneCode, phone);
    if (answer === null) return;
    if (answer.success) this.countdown.start();
    else this.ui.showMessage(answer.message);
  }

  /** Adds the app's version and, on a phone, its model and system to the login body. */
  getLoginPars(body: Record<string, JsonValue>): void {
    body.versionName = APP_VERSION_NAME;
    body.versionNo = APP_VERSION_CODE;
    const info = DeviceInfo_Util.deviceInfoData;
    switch (system.get().platform) {
      case "android": {
        const model = text(info.model);
        const sdk = typeof info["version.sdkInt"] === "number" ? String(info["version.sdkInt"]) : null;
        body.systemName = model !== null && sdk !== null ? `${model},${sdk}` : null;
        body.version = sdk;
        body.phoneToken = text(info.host);
        body.phoneType = "ANDROID";
        break;
      }
      case "ios":
        body.systemName = text(info["utsname.machine"]);
        body.version = text(info.systemVersion);
        body.phoneToken = CacheUtil().getPhoneToken();
        body.phoneType = text(info.systemName);
        break;
      case "web":
        break;
    }
  }

  /** Signs in with the typed code; the token is stored and the tab shell replaces every page. */
  async login(phone: string, phoneCode: string): Promise<void> {
    if (this.code === "") return this.ui.showMessage(tr("code_text_field_hint"));
    const body: Record<string, JsonValue> = {};
    this.getLoginPars(body);
    body.loginCode = this.code;
    body.userAccount = phone;
    body.phoneCode = phoneCode;
    const answer = await this.http.post("index/loginByCode", { params: body, isShowLoading: true });
    if (!answer.success) return this.ui.showMessage(answer.message);
    if (typeof answer.data !== "string" || answer.data === "") {
      // A login without a token would leave the rider neither signed in nor told why.
      return this.ui.showMessage(tr("server_exception"));
    }
    CacheUtil()
      .saveToken(answer.data)
      .catch((e: unknown) => Log.d("login token not stored:", e));
    this.ui.toIndex();
  }
}
