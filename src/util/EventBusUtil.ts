import { Log } from "../base/Log.ts";

// The app-wide event bus. Listeners subscribe by the event's class (receiving instances of it and
// of its subclasses) or by a model's companion object (receiving what was fired under it).
// Delivery is asynchronous, in firing order, to the listeners that existed when the event was
// fired and are still subscribed when it is delivered. Nothing is replayed or buffered.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;
export interface EventCompanion<T> {
  fromJson(json: unknown): T;
}
export type EventKey<T> = EventClass<T> | EventCompanion<T>;

export interface Subscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onEvent: (event: T) => void): Subscription;
}

interface Listener {
  key: EventKey<unknown>;
  onEvent: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private listeners: Listener[] = [];

  /** Fires an event object under its own class. */
  fire(event: object): void;
  /** Fires a model value under its companion object. */
  fire<T>(key: EventCompanion<T>, value: T): void;
  fire(a: unknown, b?: unknown): void {
    const byCompanion = arguments.length === 2;
    const value = byCompanion ? b : a;
    const targets = this.listeners.filter((l) =>
      byCompanion ? l.key === a : typeof l.key === "function" && value instanceof l.key,
    );
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.onEvent(value);
        } catch (e) {
          Log.d("event listener failed:", e);
        }
      }
    });
  }

  on<T>(key: EventKey<T>): EventStream<T> {
    return {
      listen: (onEvent) => {
        const l: Listener = { key, onEvent: onEvent as (e: unknown) => void, active: true };
        this.listeners.push(l);
        return {
          cancel: () => {
            if (!l.active) return;
            l.active = false;
            this.listeners = this.listeners.filter((x) => x !== l);
          },
        };
      },
    };
  }

  /** Number of live subscriptions (for leak checks in tests). */
  get listenerCount(): number {
    return this.listeners.length;
  }
}

let instance: EventBus | undefined;

export const EventBusUtil = {
  getInstance(): EventBus {
    instance ??= new EventBus();
    return instance;
  },
};
