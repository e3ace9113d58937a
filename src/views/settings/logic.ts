import { action, makeObservable, observable } from "mobx";
import type { DeviceCachePoJo } from "../../bean/DeviceCachePoJo.ts";
import type { LanguageBean } from "../../bean/LanguageBean.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { UpdateLocalEvent } from "../../event/UpdateLocalEvent.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { Log } from "../../base/Log.ts";

/** What the settings screen asks of the dialogs and the app around it. */
export interface SettingsUi {
  /** Opens a loading dialog; answers its id. */
  showLoading(): number;
  /** Closes the dialog with this id; nothing when it is already closed. */
  closeDialog(id: number): void;
  showMessage(text: string | null): void;
  /** The two-button question; `onConfirm` runs on its confirm. */
  showConfirm(text: string, onConfirm: () => void): void;
  /** The language picker; it stays open after a choice until `closeLanguageDialog`. */
  showLanguageDialog(onSelect: (language: LanguageBean) => void): void;
  closeLanguageDialog(): void;
  /** The app's one sign-out: links dropped, login and record removed, the boot screen shown. */
  signOut(): void;
}

/** How long a language change shows the loading dialog before it is applied. */
export const LANGUAGE_CHANGE_MS = 2000;
/** How long the logout shows the loading dialog before it signs out. */
export const LOGOUT_PAUSE_MS = 1000;

type SwitchField = "historyLocusSwitch" | "isWarnPush" | "isSystemPush";
type SwitchName = "trackRecordOn" | "warnPushOn" | "systemPushOn";

const isOn = (device: DeviceCachePoJo | null | undefined, field: SwitchField) => device?.[field] === 1;

/**
 * The account settings: the three switches the server keeps for the current vehicle, the UI
 * language, and the account rows (logout and account deletion sign out). A language change still
 * waiting is dropped with the screen; a confirmed logout completes.
 */
export class SettingsLogic {
  trackRecordOn = true;
  warnPushOn = true;
  systemPushOn = true;
  languageText = "";
  private pendingLanguage = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly ui: SettingsUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable<SettingsLogic, "set" | "applyLanguage">(this, {
      trackRecordOn: observable,
      warnPushOn: observable,
      systemPushOn: observable,
      languageText: observable,
      initData: action,
      set: action,
      applyLanguage: action,
    });
  }

  /** The switches from the cached vehicle state (off unless 1), the label of the stored language. */
  initData(): void {
    this.disposed = false;
    const device = CacheUtil().userAndVehicleOrNull("settings")?.device;
    this.trackRecordOn = isOn(device, "historyLocusSwitch");
    this.warnPushOn = isOn(device, "isWarnPush");
    this.systemPushOn = isOn(device, "isSystemPush");
    this.languageText = CacheUtil().getLanguage().languageLabel ?? "";
  }

  /** The screen is gone: a language change still waiting is dropped with it. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.pendingLanguage) clearTimeout(timer);
    this.pendingLanguage.clear();
  }

  private set(name: SwitchName, on: boolean): void {
    this[name] = on;
  }

  recordRidingTrackSwitch(on: boolean): Promise<void> {
    return this.flip("appSet/setHistoryLocusSwitch", "historyLocusSwitch", "trackRecordOn", on);
  }

  pushWarnSwitch(on: boolean): Promise<void> {
    return this.flip("appSet/setWarnPush", "isWarnPush", "warnPushOn", on);
  }

  systemMessageSwitch(on: boolean): Promise<void> {
    return this.flip("appSet/setSystemPush", "isSystemPush", "systemPushOn", on);
  }

  /**
   * Asks the server to set a switch; the switch shows its old value until the answer. Accepted: the
   * switch and the cached vehicle state take the new value. Refused: the switch keeps its old value.
   */
  private async flip(path: string, field: SwitchField, name: SwitchName, on: boolean): Promise<void> {
    const answer = await this.http.post(UrlPath.join(path, on ? 1 : 0), { isShowLoading: true });
    if (!answer.success) {
      this.set(name, !on);
      if (!this.disposed) this.ui.showMessage(answer.message);
      return;
    }
    this.set(name, on);
    const record = CacheUtil().userAndVehicleOrNull("settings");
    if (!record) return;
    if (record.device) record.device[field] = on ? 1 : 0;
    CacheUtil()
      .saveUserAndVehicle(record)
      .catch((e: unknown) => Log.d("settings: record not saved", e));
  }

  changeLanguage(): void {
    this.ui.showLanguageDialog((language) => this.onLanguageChosen(language));
  }

  /** A language was chosen (also the one in use): 2 s of loading, then it is stored and applied. */
  private onLanguageChosen(language: LanguageBean): void {
    const loading = this.ui.showLoading();
    const timer = setTimeout(() => {
      this.pendingLanguage.delete(timer);
      this.applyLanguage(language, loading);
    }, LANGUAGE_CHANGE_MS);
    this.pendingLanguage.add(timer);
  }

  private applyLanguage(language: LanguageBean, loading: number): void {
    this.ui.closeDialog(loading);
    this.ui.closeLanguageDialog();
    CacheUtil()
      .saveLanguage(language)
      .catch((e: unknown) => Log.d("settings: language not stored", e));
    this.languageText = language.languageLabel ?? this.languageText;
    EventBusUtil.getInstance().fire(new UpdateLocalEvent());
  }

  /** Asks first; then a second of loading and the sign-out, which needs no network. */
  logout(): void {
    this.ui.showConfirm(tr("logout_tip"), () => {
      const loading = this.ui.showLoading();
      // The rider confirmed: the sign-out follows even if the screen is left meanwhile.
      setTimeout(() => {
        this.ui.closeDialog(loading);
        this.ui.signOut();
      }, LOGOUT_PAUSE_MS);
    });
  }

  /** Asks first; the account is deleted on the server, and only then the rider is signed out. */
  cancelAccount(): void {
    this.ui.showConfirm(tr("cancel_account_tip"), () => void this.deleteAccount());
  }

  private async deleteAccount(): Promise<void> {
    const answer = await this.http.post("user/cancelAccount", { isShowLoading: true });
    if (answer.success) this.ui.signOut();
    else if (!this.disposed) this.ui.showMessage(answer.message);
  }
}
