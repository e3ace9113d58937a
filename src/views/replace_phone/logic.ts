import { action, makeObservable, observable } from "mobx";
import { tr } from "../../core/i18n/i18n_message.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { loadHomePayload } from "../../data/vehicle.ts";
import { SelectCountryEvent } from "../../event/SelectCountryEvent.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil, type Subscription } from "../../util/EventBusUtil.ts";
import { Log } from "../../base/Log.ts";
import { MqttUtil } from "../../util/MqttUtil.ts";
import { CodeCountdown } from "../../core/CodeCountdown.ts";

/** What the phone-number change asks of the dialogs and the page stack around it. */
export interface ReplacePhoneUi {
  /** The one-button message; `onConfirm` runs on its OK. */
  showMessage(text: string | null, onConfirm?: () => void): void;
  /** Pushes the calling-code picker; the choice comes back as `SelectCountryEvent`. */
  toSelectCountryCode(): void;
  /** Leaves the screen. */
  back(): void;
}

/** The push client, which the account follows to its new number. */
export interface PushClient {
  disconnect(): void;
  connect(): Promise<void>;
}

/**
 * The phone-number change: a code sent to the new number, then the account moved to it. One
 * count-down timer runs at a time and ends with the screen; while a code is being sent or a count
 * runs, a tap on the send-code control does nothing. After the move the cached record and the push
 * client follow the new number.
 */
export class ReplacePhoneLogic {
  /** Calling code of the new number, without a plus sign. */
  phoneCode = "86";
  /** The new number as typed (digits only). */
  phone = "";
  /** The SMS code as typed (digits only). */
  code = "";
  private readonly countdown: CodeCountdown;
  private disposed = false;
  private countrySubscription: Subscription | undefined;

  constructor(
    private readonly ui: ReplacePhoneUi,
    private readonly http: HttpClient = HttpUtil(),
    private readonly push: PushClient = MqttUtil,
  ) {
    this.countdown = new CodeCountdown(http, "");
    makeObservable(this, {
      phoneCode: observable,
      phone: observable,
      code: observable,
      onInit: action,
      phoneEditListener: action,
      codeEditListener: action,
    });
  }

  /** Label of the send-code control. */
  get sendCodeText(): string {
    return this.countdown.label;
  }

  /** Seconds left of a running count (60 when none runs). */
  get countDown(): number {
    return this.countdown.countDown;
  }

  /** Whether a new code may be asked for. */
  get canResend(): boolean {
    return this.countdown.canResend;
  }

  /** The screen's set-up: the label, and the calling code chosen in the picker. */
  onInit(): void {
    this.disposed = false;
    this.countdown.label = tr("get_login_sms_code");
    this.countrySubscription?.cancel();
    this.countrySubscription = EventBusUtil.getInstance()
      .on(SelectCountryEvent)
      .listen(
        action((event: SelectCountryEvent) => {
          this.phoneCode = event.phoneCode;
        }),
      );
  }

  /** The screen is gone: its subscription and its count-down end with it. */
  dispose(): void {
    this.disposed = true;
    this.countrySubscription?.cancel();
    this.countrySubscription = undefined;
    this.countdown.stop();
  }

  phoneEditListener(text: string): void {
    this.phone = text;
  }

  codeEditListener(text: string): void {
    this.code = text;
  }

  gotoSelectCountryCode(): void {
    this.ui.toSelectCountryCode();
  }

  /** Sends a code to the new number, as typed; the server decides whether it is a number. */
  async sendLoginCode(): Promise<void> {
    const answer = await this.countdown.send(this.phoneCode, this.phone);
    if (answer === null || this.disposed) return;
    if (answer.success) this.countdown.start();
    else this.ui.showMessage(answer.message);
  }

  /** Moves the account to the typed number with the typed code; nothing is checked on the phone. */
  async updateUserAccount(): Promise<void> {
    const { phone, code, phoneCode } = this;
    const answer = await this.http.post("user/updateUserAccount", {
      params: { account: phone, code, phoneCode },
      isShowLoading: true,
    });
    if (!answer.success) {
      if (!this.disposed) this.ui.showMessage(answer.message);
      return;
    }
    if (!this.disposed) this.ui.showMessage(tr("set_success"), () => this.ui.back());
    await this.followNewAccount(phone, phoneCode);
  }

  /**
   * The app stops showing and listening under the old number: the home payload is loaded again and
   * saved (or, when that fails, the cached account is patched with the new number), and the push
   * client connects again with the new account.
   */
  private async followNewAccount(account: string, phoneCode: string): Promise<void> {
    let record = await loadHomePayload(this.http);
    if (!record) {
      record = CacheUtil().getUserAndVehicle();
      if (record?.user) record.user = { ...record.user, account, phone: account, phoneCode };
    }
    if (record) {
      try {
        await CacheUtil().saveUserAndVehicle(record);
      } catch (e) {
        Log.d("phone change: record not saved", e);
      }
    }
    this.push.disconnect();
    this.push.connect().catch((e: unknown) => Log.d("phone change: push client not connected", e));
  }
}
