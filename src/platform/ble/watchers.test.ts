import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScanResult } from "./types.ts";
import { emit, ScanStream, watch } from "./watchers.ts";

const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("a stream's watchers", () => {
  it.each([
    { first: "on", seen: ["on", "off"] },
    { first: null, seen: ["off"] },
  ])("first value $first, then what is sent, in order", async ({ first, seen }) => {
    const set = new Set<(v: string) => void>();
    const got: string[] = [];
    watch(set, (v) => got.push(v), first);
    await tick();
    emit(set, "off");
    expect(got).toEqual(seen);
  });

  it("hears nothing after cancel, not even a first value still on its way", async () => {
    const set = new Set<(v: string) => void>();
    const got: string[] = [];
    watch(set, (v) => got.push(v), "on").cancel();
    emit(set, "off");
    await tick();
    expect(got).toEqual([]);
    expect(set.size).toBe(0);
  });

  it("a watcher added while a value is sent waits for the next; one cancelled meanwhile hears no more", () => {
    const set = new Set<(v: string) => void>();
    const got: string[] = [];
    const late = vi.fn();
    let other = { cancel: () => {} };
    watch(
      set,
      (v) => {
        got.push(`a ${v}`);
        other.cancel();
        watch(set, late, null);
      },
      null,
    );
    other = watch(set, (v) => got.push(`b ${v}`), null);
    emit(set, "x");
    expect(got).toEqual(["a x"]);
    expect(late).not.toHaveBeenCalled();
    emit(set, "y");
    expect(got).toEqual(["a x", "a y"]);
    expect(late).toHaveBeenCalledWith("y");
  });
});

describe("a scan stream", () => {
  const result = (deviceId: string): ScanResult => ({ deviceId, localName: deviceId });
  let scan: ScanStream;
  beforeEach(() => {
    vi.useFakeTimers();
    scan = new ScanStream();
  });
  afterEach(() => vi.useRealTimers());

  it("starts each scan from an empty list and gives a new watcher the latest one", async () => {
    const lists: (readonly ScanResult[])[] = [];
    scan.watch((r) => lists.push(r));
    await tick();
    scan.begin(5_000);
    scan.emit([result("a")]);
    scan.begin(5_000);
    expect(lists).toEqual([[], [], [result("a")], []]);
    expect(scan.scanning).toBe(true);

    scan.emit([result("b")]);
    const late: (readonly ScanResult[])[] = [];
    scan.watch((r) => late.push(r));
    await tick();
    expect(late).toEqual([[result("b")]]);
  });

  it.each([
    { how: "ended", stop: (s: ScanStream) => s.end() },
    { how: "replaced", stop: (s: ScanStream) => s.begin(5_000) },
  ])("runs none of its timers once it is $how", ({ stop }) => {
    const fn = vi.fn();
    scan.begin(5_000);
    scan.after(100, fn);
    vi.advanceTimersByTime(100);
    scan.after(100, fn);
    stop(scan);
    vi.advanceTimersByTime(1_000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("ends at its time-out; the time-out of a scan it replaced does not end it", () => {
    scan.begin(1_000);
    vi.advanceTimersByTime(500);
    scan.begin(1_000);
    vi.advanceTimersByTime(999);
    expect(scan.scanning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(scan.scanning).toBe(false);
  });
});
