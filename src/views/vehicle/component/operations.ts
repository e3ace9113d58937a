import { runInAction } from "mobx";
import { SliderMode } from "../../../component/slider/SliderMode.ts";
import { Global } from "../../../core/global.ts";
import { tr } from "../../../core/i18n/i18n_message.ts";
import type { VehicleLogic, VehicleUi } from "../logic.ts";

// What the operation card's controls do. Outside experience mode each calls the controller's
// command, which reports its own refusals and failures. In experience mode no command is sent: the
// action is pretended for 2 s (the slider's loading mode or a loading dialog), then the new power
// or alarm-voice state is shown. The delayed steps are not cancelled; once the controller has
// ended they change nothing.

export const PRETEND_MS = 2000;

export type OperationUi = Pick<VehicleUi, "showLoading" | "closeLoading" | "toast">;

export class VehicleOperations {
  constructor(
    private readonly logic: VehicleLogic,
    private readonly ui: OperationUi,
    private readonly experienceMode: () => boolean = () => Global.isExperienceMode,
  ) {}

  /** The knob reached the far end: a powered-on vehicle is switched off, a powered-off one on. */
  slideDone(): void {
    const wasOn = this.logic.powerState !== 0;
    if (!this.experienceMode()) {
      void (wasOn ? this.logic.powerOff() : this.logic.powerOn());
      return;
    }
    this.pretendPower(wasOn ? 0 : 1);
  }

  /** A tap on the switch acts only on a vehicle whose power state is exactly 1: it switches it off. */
  tapSwitch(): void {
    if (this.logic.powerState !== 1) return;
    if (!this.experienceMode()) {
      void this.logic.powerOff();
      return;
    }
    this.pretendPower(0);
  }

  tapAlarmVoice(): void {
    if (!this.experienceMode()) {
      void this.logic.setAlarmVoice();
      return;
    }
    const loading = this.ui.showLoading();
    setTimeout(() => {
      if (!this.logic.isEnded)
        runInAction(() => (this.logic.alarmVoiceOn = this.logic.alarmVoiceOn !== 0 ? 0 : 1));
      this.ui.closeLoading(loading);
    }, PRETEND_MS);
  }

  tapFind(): void {
    if (!this.experienceMode()) {
      void this.logic.findCar();
      return;
    }
    if (this.logic.powerSliderController.value.equals(SliderMode.loading)) {
      this.ui.toast(tr("current_operation"));
      return;
    }
    const loading = this.ui.showLoading();
    setTimeout(() => this.ui.closeLoading(loading), PRETEND_MS);
  }

  private pretendPower(target: 0 | 1): void {
    const slider = this.logic.powerSliderController;
    slider.loading();
    setTimeout(() => {
      if (this.logic.isEnded) return;
      runInAction(() => (this.logic.powerState = target));
      slider.reset();
    }, PRETEND_MS);
  }
}
