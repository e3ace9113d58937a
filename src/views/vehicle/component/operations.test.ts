import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SliderMode } from "../../../component/slider/SliderMode.ts";
import { setLocale } from "../../../core/i18n/i18n_message.ts";
import { VehicleLogic } from "../logic.ts";
import { RecordingUi } from "../testing.ts";
import { PRETEND_MS, VehicleOperations } from "./operations.ts";

// The operation card's actions: the commands they call, and what experience mode pretends.

let ui: RecordingUi;
let logic: VehicleLogic;
let experience: boolean;
let ops: VehicleOperations;
let commands: string[];

beforeEach(() => {
  vi.useFakeTimers();
  setLocale("zh");
  ui = new RecordingUi();
  logic = new VehicleLogic(ui);
  experience = false;
  ops = new VehicleOperations(logic, ui, () => experience);
  commands = [];
  for (const name of ["powerOn", "powerOff", "findCar", "setAlarmVoice"] as const)
    vi.spyOn(logic, name).mockImplementation(async () => void commands.push(name));
});
afterEach(() => {
  logic.dispose();
  vi.useRealTimers();
});

const power = (state: number) => runInAction(() => (logic.powerState = state));
const loading = () => logic.powerSliderController.value.equals(SliderMode.loading);

describe("outside experience mode", () => {
  it.each([
    [0, "powerOn", []],
    [1, "powerOff", ["powerOff"]],
    [2, "powerOff", []],
  ])("power state %i: a slide calls %s, a tap calls %j", (state, slide, tap) => {
    power(state);
    ops.slideDone();
    expect(commands).toEqual([slide]);
    commands.length = 0;
    ops.tapSwitch();
    expect(commands).toEqual(tap);
  });

  it("hands find and alarm voice to the controller", () => {
    ops.tapFind();
    ops.tapAlarmVoice();
    expect(commands).toEqual(["findCar", "setAlarmVoice"]);
    expect(ui.take()).toEqual([]);
  });
});

describe("in experience mode", () => {
  beforeEach(() => (experience = true));

  it("pretends a slide for 2 s, then shows the other power state; a tap switches off only state 1", () => {
    ops.slideDone();
    expect([loading(), logic.powerState]).toEqual([true, 0]);
    vi.advanceTimersByTime(PRETEND_MS - 1);
    expect(logic.powerState).toBe(0);
    vi.advanceTimersByTime(1);
    expect([loading(), logic.powerState]).toEqual([false, 1]);

    ops.tapSwitch();
    vi.advanceTimersByTime(PRETEND_MS);
    expect(logic.powerState).toBe(0);
    ops.tapSwitch();
    expect(loading()).toBe(false);
    power(2);
    ops.slideDone();
    vi.advanceTimersByTime(PRETEND_MS);
    expect(logic.powerState).toBe(0);
    expect(commands).toEqual([]);
  });

  it("flips the alarm voice behind a loading dialog, also while the switch is loading", () => {
    runInAction(() => (logic.alarmVoiceOn = 1));
    logic.powerSliderController.loading();
    ops.tapAlarmVoice();
    expect(ui.take()).toEqual(["loading"]);
    vi.advanceTimersByTime(PRETEND_MS);
    expect([logic.alarmVoiceOn, ui.take()]).toEqual([0, ["loading closed"]]);
  });

  it("refuses find with a toast while the switch is loading; otherwise shows a loading dialog for 2 s", () => {
    logic.powerSliderController.loading();
    ops.tapFind();
    expect(ui.take()).toEqual(["toast 当前正在进行其他操作，请稍后再试"]);
    logic.powerSliderController.reset();
    ops.tapFind();
    vi.advanceTimersByTime(PRETEND_MS);
    expect(ui.take()).toEqual(["loading", "loading closed"]);
    expect(commands).toEqual([]);
  });

  it("changes no value once the controller has ended", () => {
    ops.slideDone();
    ops.tapAlarmVoice();
    logic.dispose();
    vi.advanceTimersByTime(PRETEND_MS);
    expect([logic.powerState, logic.alarmVoiceOn]).toEqual([0, 0]);
    expect(ui.take()).toEqual(["loading", "loading closed"]);
  });
});
