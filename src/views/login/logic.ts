import { action, makeObservable, observable } from "mobx";
import { tr } from "../../core/i18n/i18n_message.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { SelectCountryEvent } from "../../event/SelectCountryEvent.ts";
import { EventBusUtil, type Subscription } from "../../util/EventBusUtil.ts";

/** What the login screen asks of the dialogs and the page stack around it. */
export interface LoginUi {
  showMessage(text: string | null): void;
  /** Pushes the calling-code picker; the choice comes back as `SelectCountryEvent`. */
  toSelectCountryCode(): void;
  /** Pushes the SMS-code screen for the number a code was just sent to. */
  toSendSmsCode(phone: string, phoneCode: string): void;
}

/** The phone login: number, calling code and consent, then a login code by SMS. */
export class LoginLogic {
  policyChecked = false;
  /** The number as typed (digits only). */
  phone = "";
  /** The calling code, without a plus sign. */
  phoneCode = "86";
  private countrySubscription: Subscription | undefined;

  constructor(
    private readonly ui: LoginUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable(this, {
      policyChecked: observable,
      phone: observable,
      phoneCode: observable,
      phoneEditListener: action,
      policyClick: action,
    });
  }

  /** The screen's set-up: listens for the calling code chosen in the picker. */
  onInit(): void {
    this.countrySubscription?.cancel();
    this.countrySubscription = EventBusUtil.getInstance()
      .on(SelectCountryEvent)
      .listen(
        action((event: SelectCountryEvent) => {
          this.phoneCode = event.phoneCode;
        }),
      );
  }

  dispose(): void {
    this.countrySubscription?.cancel();
    this.countrySubscription = undefined;
  }

  phoneEditListener(text: string): void {
    this.phone = text;
  }

  policyClick(): void {
    this.policyChecked = !this.policyChecked;
  }

  gotoSelectCountryCode(): void {
    this.ui.toSelectCountryCode();
  }

  /** Asks the service to send a login code, then opens the SMS-code screen. */
  async getSmsCode(): Promise<void> {
    const { phone, phoneCode } = this;
    if (phone === "") return this.ui.showMessage(tr("phone_text_field_hint"));
    if (!this.policyChecked) return this.ui.showMessage(tr("policy_not_checked"));
    const answer = await this.http.sendLoginCode(phoneCode, phone);
    if (answer.success) this.ui.toSendSmsCode(phone, phoneCode);
    else this.ui.showMessage(answer.message);
  }
}
