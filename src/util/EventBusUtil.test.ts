import { describe, expect, it } from "vitest";
import { EventBus } from "./EventBusUtil.ts";
import { AppEvent } from "../event/AppEvent.ts";
import { BleMessageEvent } from "../event/BleMessageEvent.ts";
import { BluetoothTurnOffEvent } from "../event/BluetoothTurnOffEvent.ts";
import { BluetoothTurnOnEvent } from "../event/BluetoothTurnOnEvent.ts";
import { NoReadAllNumEvent } from "../event/NoReadAllNumEvent.ts";
import { LanguageBean } from "../bean/LanguageBean.ts";

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("EventBus", () => {
  it("delivers after the firing step, in firing order, only to listeners of the class", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(BleMessageEvent).listen((e) => seen.push(e.message));
    bus.on(BluetoothTurnOnEvent).listen(() => seen.push("on"));
    bus.fire(new BleMessageEvent("AA01"));
    bus.fire(new BluetoothTurnOffEvent());
    bus.fire(new BleMessageEvent("AA02"));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(["AA01", "AA02"]);
  });

  it("neither replays to late listeners nor delivers to cancelled ones", async () => {
    const bus = new EventBus();
    const early: string[] = [];
    const late: string[] = [];
    const sub = bus.on(BleMessageEvent).listen((e) => early.push(e.message));
    bus.fire(new BleMessageEvent("lost"));
    sub.cancel();
    bus.on(BleMessageEvent).listen((e) => late.push(e.message));
    await flush();
    expect(early).toEqual([]);
    expect(late).toEqual([]);
    expect(bus.listenerCount).toBe(1);
  });

  it("delivers subclass instances to listeners of the base class", async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.on(AppEvent).listen((e) => seen.push(e));
    bus.fire(new NoReadAllNumEvent(3));
    await flush();
    expect(seen).toEqual([new NoReadAllNumEvent(3)]);
  });

  it("keys model values by their companion object", async () => {
    const bus = new EventBus();
    const seen: LanguageBean[] = [];
    bus.on(LanguageBean).listen((b) => seen.push(b));
    bus.fire(LanguageBean, LanguageBean.of("English", "en"));
    await flush();
    expect(seen).toEqual([{ languageLabel: "English", language: "en" }]);
  });

  it("keeps delivering to other listeners when one throws", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(BleMessageEvent).listen(() => {
      throw new Error("boom");
    });
    bus.on(BleMessageEvent).listen((e) => seen.push(e.message));
    bus.fire(new BleMessageEvent("AA"));
    await flush();
    expect(seen).toEqual(["AA"]);
  });
});
