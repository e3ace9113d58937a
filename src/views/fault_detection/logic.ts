import { action, makeObservable, observable, observableRef } from "mobx";
import { FaultBean } from "../../bean/FaultBean.ts";
import { Global } from "../../core/global.ts";
import { tr, type TextKey } from "../../core/i18n/i18n_message.ts";
import { BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { IntExt } from "../../extension/IntExt.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { GetVirtualUtil } from "../../util/GetVirtualUtil.ts";
import { Log } from "../../base/Log.ts";

// The remote fault check: the server is asked to check the vehicle, the gauge moves along a fixed
// timeline, and 5 s after the check began the result is fetched: four groups of named items, one
// per vehicle system. Once the gauge reaches 100 % the check time is stored, the tip renewed and
// the four sections can be opened.

export const CHECK_PASS = "assets/images/check_pass.png";
export const CHECK_ERROR = "assets/images/check_error.png";
export const CHECK_NORMAL = "assets/images/check_normal.png";
export const CHECK_FAIL = "assets/images/check_fail.png";

/** 7 days: an older last check is not worth naming. */
const CHECK_TIP_WINDOW_MS = 604_800_000;

/** The check's timeline, from the moment the check request's answer arrived. */
const TIMELINE = {
  first: { target: 20, ms: 1500 },
  /** The second animation starts this long after the first did. */
  secondAfterMs: 2000,
  second: { target: 65, ms: 2000 },
  /** The result is asked for this long after the second animation started. */
  resultAfterMs: 3000,
  last: { target: 100, ms: 500 },
} as const;

/** Animates the gauge from where it is to `target`; `endCallback` runs when it reaches exactly 100. */
export type StartAnimation = (target: number, durationMs: number, endCallback?: () => void) => void;

export interface FaultDetectionUi {
  /** The one-button message dialog. */
  showMessage(text: string | null): void;
}

type SectionId = "power" | "ecu" | "dynamic" | "display";

export interface FaultSection {
  readonly id: SectionId;
  /** The key of the section's object in the check result. */
  readonly resultKey: "batteryList" | "controlList" | "dynamicalList" | "viewList";
  readonly title: TextKey;
  readonly picture: string;
}

export const SECTIONS: readonly FaultSection[] = [
  {
    id: "power",
    resultKey: "batteryList",
    title: "power_supply_system",
    picture: "assets/images/fault_power.png",
  },
  { id: "ecu", resultKey: "controlList", title: "ecu_system", picture: "assets/images/fault_control.png" },
  {
    id: "dynamic",
    resultKey: "dynamicalList",
    title: "dynamic_system",
    picture: "assets/images/fault_dynamic.png",
  },
  { id: "display", resultKey: "viewList", title: "display_system", picture: "assets/images/fault_view.png" },
];

/** The rows of the four sections of one result, or null for a result that is not a whole one. */
function decodeFaultResult(data: unknown): Record<SectionId, FaultBean[]> | null {
  if (data === null || typeof data !== "object" || Array.isArray(data)) return null;
  const groups = data as Record<string, unknown>;
  const rows: Partial<Record<SectionId, FaultBean[]>> = {};
  for (const section of SECTIONS) {
    const group = groups[section.resultKey];
    // A result without one of the four groups says nothing about that system: not a pass.
    if (group === null || typeof group !== "object" || Array.isArray(group)) return null;
    rows[section.id] = Object.entries(group).map(([name, value]) => row(name, value));
  }
  return rows as Record<SectionId, FaultBean[]>;
}

/** One item; a state that is not an integer is held as null, which shows as a fault. */
function row(name: string, value: unknown): FaultBean {
  try {
    return FaultBean.of(name, value);
  } catch (e) {
    Log.d("fault item with a state that is not an integer:", e);
    return { name, value: null };
  }
}

export class FaultDetectionLogic {
  /** The gauge's percentage, 0 to 100; the gauge shows its whole-number part. */
  checkProgress = 0;
  checkTip = "";

  powerEnabled = false;
  powerItems: FaultBean[] = [];
  powerIcon = "";
  powerIconShown = false;
  ecuEnabled = false;
  ecuItems: FaultBean[] = [];
  ecuIcon = "";
  ecuIconShown = false;
  dynamicEnabled = false;
  dynamicItems: FaultBean[] = [];
  dynamicIcon = "";
  dynamicIconShown = false;
  displayEnabled = false;
  displayItems: FaultBean[] = [];
  displayIcon = "";
  displayIconShown = false;

  /** A check runs from the tap until its gauge reached 100 % or it stopped. */
  private checking = false;
  private disposed = false;
  private readonly delays = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    private readonly ui: FaultDetectionUi,
    private readonly http: HttpClient = HttpUtil(),
    private readonly now: () => number = Date.now,
  ) {
    const sectionFields = Object.fromEntries(
      SECTIONS.flatMap(({ id }) => [
        [`${id}Enabled`, observable],
        [`${id}Items`, observableRef],
        [`${id}Icon`, observable],
        [`${id}IconShown`, observable],
      ]),
    );
    makeObservable<FaultDetectionLogic, "resetSections" | "fillSections" | "finish">(this, {
      checkProgress: observable,
      checkTip: observable,
      ...sectionFields,
      setProgress: action,
      getCheckTip: action,
      resetSections: action,
      fillSections: action,
      finish: action,
    });
  }

  /** Whether a check is running (a tap on the gauge then does nothing). */
  get isChecking(): boolean {
    return this.checking;
  }

  enabled(id: SectionId): boolean {
    return this[`${id}Enabled`];
  }
  items(id: SectionId): readonly FaultBean[] {
    return this[`${id}Items`];
  }
  icon(id: SectionId): string {
    return this[`${id}Icon`];
  }
  iconShown(id: SectionId): boolean {
    return this[`${id}IconShown`];
  }

  setProgress(value: number): void {
    this.checkProgress = value;
  }

  /** Names the last completed check when it is less than 7 days old (or later than now). */
  getCheckTip(): void {
    const t = CacheUtil().getLastCheckTime();
    if (t === null) {
      this.checkTip = tr("no_check_in_7_days");
      return;
    }
    const now = this.now();
    this.checkTip =
      t >= now || now - t < CHECK_TIP_WINDOW_MS
        ? tr("last_check_time") + IntExt.intToTimeYYYY_MM_DD(t)
        : tr("no_check_in_7_days");
  }

  /** Runs one check; a tap while one runs, or after the screen closed, does nothing. */
  async startCheck(startAnimation: StartAnimation): Promise<void> {
    if (this.checking || this.disposed) return;
    this.checking = true;
    let handedOver = false;
    try {
      this.resetSections();
      const experience = Global.isExperienceMode;
      if (!experience) {
        const path = UrlPath.orNull("device/checkCar", CacheUtil().getDeviceNo());
        const answer = path ? await this.http.post(path, { isShowLoading: true }) : BaseResponse.failure();
        if (this.disposed) return;
        if (!answer.success) {
          this.ui.showMessage(answer.message);
          return;
        }
      }
      startAnimation(TIMELINE.first.target, TIMELINE.first.ms);
      if (!(await this.delay(TIMELINE.secondAfterMs))) return;
      startAnimation(TIMELINE.second.target, TIMELINE.second.ms);
      if (!(await this.delay(TIMELINE.resultAfterMs))) return;

      const result = await this.loadResult(experience);
      if (this.disposed || !result.success) return;
      const rows = decodeFaultResult(result.data);
      if (!rows) {
        Log.d("fault check result without its four groups:", result.data);
        return;
      }
      handedOver = true;
      startAnimation(TIMELINE.last.target, TIMELINE.last.ms, () => this.finish());
      this.fillSections(rows);
    } finally {
      if (!handedOver) this.checking = false;
    }
  }

  /** The screen is gone: pending delays end, and nothing of a running check reaches it. */
  dispose(): void {
    this.disposed = true;
    for (const [timer, cancel] of this.delays) {
      clearTimeout(timer);
      cancel();
    }
    this.delays.clear();
  }

  private loadResult(experience: boolean): Promise<BaseResponse> {
    if (experience) return GetVirtualUtil.getLocalVirtualData("FaultData");
    const path = UrlPath.orNull("device/getCheckCarData", CacheUtil().getDeviceNo());
    return path ? this.http.post(path) : Promise.resolve(BaseResponse.failure());
  }

  /** Resolves true after `ms`, or false when the screen closed first. */
  private delay(ms: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.delays.delete(timer);
        resolve(!this.disposed);
      }, ms);
      this.delays.set(timer, () => resolve(false));
    });
  }

  private resetSections(): void {
    for (const { id } of SECTIONS) {
      this[`${id}Enabled`] = false;
      this[`${id}Items`] = [];
      this[`${id}Icon`] = CHECK_PASS;
    }
  }

  private fillSections(rows: Record<SectionId, FaultBean[]>): void {
    for (const { id } of SECTIONS) {
      this[`${id}Items`] = rows[id];
      if (rows[id].some((r) => r.value === 0)) this[`${id}Icon`] = CHECK_ERROR;
    }
  }

  /** The gauge reached 100 %: the sections open to taps and show their verdicts. */
  private finish(): void {
    this.checking = false;
    if (this.disposed) return;
    for (const { id } of SECTIONS) {
      this[`${id}Enabled`] = true;
      this[`${id}IconShown`] = true;
    }
  }
}
