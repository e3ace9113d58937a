import { action, makeObservable, observable } from "mobx";
import type { LanguageBean } from "../../bean/LanguageBean.ts";
import { setExperienceMode } from "../../core/global.ts";
import { UpdateLocalEvent } from "../../event/UpdateLocalEvent.ts";
import { system } from "../../platform/system/types.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { DeviceInfo_Util } from "../../util/deviceinfo_util.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { Log } from "../../base/Log.ts";

/** What the boot screen asks of the dialogs and the page stack around it. */
export interface BootUi {
  /** The first-run consent dialog; a tap outside it leaves it open. */
  showConsent(agree: () => void, disAgree: () => void): void;
  showLanguageDialog(onSelect: (language: LanguageBean) => void): void;
  closeLanguageDialog(): void;
  /** Opens a loading dialog; answers its id. */
  showLoading(): number;
  /** Closes the loading dialog with this id. */
  closeLoading(id: number): void;
  /** Pushes the phone login over the boot screen. */
  toLogin(): void;
  /** Replaces the whole page stack with the tab shell. */
  toIndex(): void;
}

/** How long a language change shows the loading dialog before it is applied. */
export const LANGUAGE_CHANGE_MS = 2000;

const report = (what: string) => (e: unknown) => Log.d(`${what}:`, e);

/** The boot screen: consent, language, and the ways into the app. It sends no request. */
export class BootLogic {
  /** Label of the UI language, shown in the language pill. */
  languageText = "ZH";
  private pendingChanges = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly ui: BootUi) {
    makeObservable<BootLogic, "applyLanguage">(this, {
      languageText: observable,
      initData: action,
      applyLanguage: action,
    });
  }

  initData(): void {
    this.languageText = CacheUtil().getLanguage().languageLabel ?? this.languageText;
  }

  /** Runs once the screen's first frame is drawn: asks for consent until it is stored. */
  afterFirstFrame(): void {
    if (CacheUtil().getPolicy()) return;
    this.ui.showConsent(
      () => this.agree(),
      () => this.disAgree(),
    );
  }

  private agree(): void {
    void DeviceInfo_Util.initPlatformState();
    CacheUtil().savePolicy().catch(report("consent not stored"));
  }

  private disAgree(): void {
    system.get().exitApp();
  }

  changeLanguage(): void {
    this.ui.showLanguageDialog((language) => this.onLanguageChosen(language));
  }

  /** A language was chosen (also the one in use): 2 s of loading, then it is stored and applied. */
  private onLanguageChosen(language: LanguageBean): void {
    const loading = this.ui.showLoading();
    const timer = setTimeout(() => {
      this.pendingChanges.delete(timer);
      this.ui.closeLoading(loading);
      this.applyLanguage(language);
    }, LANGUAGE_CHANGE_MS);
    this.pendingChanges.add(timer);
  }

  private applyLanguage(language: LanguageBean): void {
    CacheUtil().saveLanguage(language).catch(report("language not stored"));
    this.languageText = language.languageLabel ?? this.languageText;
    EventBusUtil.getInstance().fire(new UpdateLocalEvent());
    this.ui.closeLanguageDialog();
  }

  toLoginOrVehiclePage(): void {
    setExperienceMode(false);
    if (CacheUtil().getToken() === null) this.ui.toLogin();
    else this.ui.toIndex();
  }

  toTiYanVehiclePage(): void {
    setExperienceMode(true);
    this.ui.toIndex();
  }

  /** The screen is gone: a language change still waiting is dropped with it. */
  dispose(): void {
    for (const timer of this.pendingChanges) clearTimeout(timer);
    this.pendingChanges.clear();
  }
}
