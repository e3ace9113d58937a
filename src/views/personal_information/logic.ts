import { action, makeObservable, observable } from "mobx";
import type { IndexBean } from "../../bean/IndexBean.ts";
import type { DateParts } from "../../component/date_picker/DatePickerLogic.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import type { JsonValue } from "../../bean/fields.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { loadHomePayload } from "../../data/vehicle.ts";
import { RequestGetIndexInfoEvent } from "../../event/RequestGetIndexInfoEvent.ts";
import { photoPicker, type PhotoPicker } from "../../platform/photo/types.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";
import { Log } from "../../base/Log.ts";

/** What the personal information screen asks of the dialogs around it. */
export interface PersonalInformationUi {
  /** Opens a loading dialog; answers its id. */
  showLoading(): number;
  /** Closes the dialog with this id; nothing when it is already closed. */
  closeDialog(id: number): void;
  showMessage(text: string | null): void;
  toast(text: string): void;
  /** The one-line edit dialog with this hint; its confirm hands over the text (null when none was typed). */
  showEditDialog(hint: string, onConfirm: (text: string | null) => void): void;
  /** The year-month-day picker from 1900-01-01 to now, starting at now. */
  showDatePicker(onConfirm: (date: DateParts) => void): void;
}

/**
 * The e-mail test: anchored at the start only, so anything may follow the matched address. In the
 * first bracket "+-/" is the range from "+" to "/".
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** How long a profile change waits after its answer before its loading dialog closes. */
export const PROFILE_PAUSE_MS = 1000;

/** A birthday as the server stores it: year, month and day without leading zeros ("1990-3-7"). */
export function birthdayText(date: DateParts): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** One text of a fresh copy of the cached record; empty when there is none or it cannot be read. */
function cachedText(pick: (record: IndexBean) => string | null | undefined): string {
  const record = CacheUtil().userAndVehicleOrNull("personal information");
  return (record ? pick(record) : null) ?? "";
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The rider's profile: avatar, nickname, phone, e-mail and birthday from the cached record, each
 * but the phone changed by one request. A change closes only the loading dialog it opened, so a
 * "session_expired" dialog or another screen's dialog stays. A change still running when the screen
 * closes completes its reload, but shows nothing more.
 */
export class PersonalInformationLogic {
  avatarUrl = "";
  nickName = "";
  emailText = "";
  birthdayText = "";
  phoneText = "";
  private disposed = false;

  constructor(
    private readonly ui: PersonalInformationUi,
    private readonly http: HttpClient = HttpUtil(),
    private readonly picker: () => PhotoPicker = () => photoPicker.get(),
  ) {
    makeObservable<PersonalInformationLogic, "set">(this, {
      avatarUrl: observable,
      nickName: observable,
      emailText: observable,
      birthdayText: observable,
      phoneText: observable,
      initData: action,
      set: action,
    });
  }

  /** Fills the five texts from the cached record; an avatar URL that is not http(s) shows none. */
  initData(): void {
    this.disposed = false;
    this.avatarUrl = HttpUrl.orEmpty(cachedText((r) => r.user?.userPic));
    this.nickName = cachedText((r) => r.user?.userName);
    this.emailText = cachedText((r) => r.user?.email);
    this.birthdayText = cachedText((r) => r.user?.birthdayTime);
    this.phoneText = cachedText((r) => r.user?.account);
  }

  /** The screen is gone: a change still running shows no dialog over the next screen. */
  dispose(): void {
    this.disposed = true;
  }

  private set(key: "avatarUrl" | "nickName" | "emailText" | "birthdayText", value: string): void {
    this[key] = value;
  }

  private showMessage(text: string | null): void {
    if (!this.disposed) this.ui.showMessage(text);
  }

  /** A picture from the gallery, uploaded as picked, becomes the avatar. */
  async uploadUserPic(): Promise<void> {
    const file = (await this.picker().pickImages(1))[0]?.file;
    if (!file) return;
    // The upload shows and closes its own loading dialog.
    const uploaded = await this.http.upload(file);
    if (!uploaded.success) return this.showMessage(uploaded.message);
    const url = typeof uploaded.data === "string" ? uploaded.data : "";
    if (url === "") return this.showMessage(tr("server_exception"));
    const loading = this.ui.showLoading();
    const answer = await this.http.post("user/updateUserInfo", { params: { userPic: url } });
    this.ui.closeDialog(loading);
    if (!answer.success) return this.showMessage(answer.message);
    this.set("avatarUrl", HttpUrl.orEmpty(url));
    void this.getIndexInfo();
  }

  modifyName(): void {
    this.ui.showEditDialog(tr("input_new_name_hint"), (text) => {
      if (text === null || text === "") return this.ui.toast(tr("input_new_name_hint"));
      void this.update({ userName: text }, () => this.set("nickName", text));
    });
  }

  modifyEmail(): void {
    this.ui.showEditDialog(tr("input_new_email_hint"), (text) => {
      if (text === null || text === "") return this.ui.toast(tr("input_new_email_hint"));
      if (!EMAIL_PATTERN.test(text)) return this.ui.toast(tr("input_right_email_hint"));
      void this.update({ email: text }, () => this.set("emailText", text));
    });
  }

  modifyBirthday(): void {
    this.ui.showDatePicker((date) => {
      const text = birthdayText(date);
      void this.update({ birthdayTime: text }, () => this.set("birthdayText", text));
    });
  }

  /** One field sent under the screen's own loading dialog, closed a second after the answer. */
  private async update(params: Record<string, JsonValue>, apply: () => void): Promise<void> {
    const loading = this.ui.showLoading();
    const answer = await this.http.post("user/updateUserInfo", { params });
    await pause(PROFILE_PAUSE_MS);
    this.ui.closeDialog(loading);
    if (!answer.success) return this.showMessage(answer.message);
    apply();
    void this.getIndexInfo();
  }

  /** Reloads and saves the home payload, then tells the me tab; a failure is silent. */
  async getIndexInfo(): Promise<void> {
    const bean = await loadHomePayload(this.http);
    if (!bean) return;
    CacheUtil()
      .saveUserAndVehicle(bean)
      .catch((e: unknown) => Log.d("personal information: record not saved", e));
    EventBusUtil.getInstance().fire(new RequestGetIndexInfoEvent());
  }
}
