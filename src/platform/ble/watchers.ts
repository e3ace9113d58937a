import type { BleSubscription, ScanResult } from "./types.ts";

// The streams of the BLE centrals: each stream is a set of watchers. A new watcher receives the
// stream's current value a microtask later, then every value sent, until its subscription is
// cancelled; nothing reaches it after `cancel`, not even a value already on its way.

/**
 * Adds `fn` to the stream `set`. It first receives `first` (nothing first when `first` is null,
 * for a stream with no value yet), then whatever is sent to the set.
 */
export function watch<T extends NonNullable<unknown>>(
  set: Set<(v: T) => void>,
  fn: (v: T) => void,
  first: T | null,
): BleSubscription {
  let active = true;
  const wrapped = (v: T) => {
    if (active) fn(v);
  };
  set.add(wrapped);
  if (first !== null) queueMicrotask(() => wrapped(first));
  return {
    cancel: () => {
      active = false;
      set.delete(wrapped);
    },
  };
}

/** Sends `value` to the watchers the stream has now; one added while it is sent waits for the next. */
export function emit<T>(set: ReadonlySet<(v: T) => void> | undefined, value: T): void {
  for (const w of [...(set ?? [])]) w(value);
}

/**
 * A scan run on the central's own timers: the results stream (a new scan starts from an empty
 * list) and the timers of the running scan, which end with it; a scan ends by itself at its time-out.
 */
export class ScanStream {
  private readonly watchers = new Set<(r: readonly ScanResult[]) => void>();
  private results: readonly ScanResult[] = [];
  private timers: ReturnType<typeof setTimeout>[] = [];
  private running = false;

  get scanning(): boolean {
    return this.running;
  }

  watch(onResults: (results: readonly ScanResult[]) => void): BleSubscription {
    return watch(this.watchers, onResults, this.results);
  }

  /** Ends the running scan, if any, and starts a new one from an empty list for `timeoutMs`. */
  begin(timeoutMs: number): void {
    this.end();
    this.running = true;
    this.emit([]);
    this.after(timeoutMs, () => this.end());
  }

  /** Runs `fn` after `ms` unless the scan has ended by then. */
  after(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }

  emit(results: readonly ScanResult[]): void {
    this.results = results;
    emit(this.watchers, results);
  }

  end(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.running = false;
  }
}
