import { nav } from "./routes/Navigator.ts";

// The dependency container: one instance per class. Registering a class that is already
// registered hands back the registered instance and builds none. An instance belongs to the page that
// was on top when it was registered and is deleted when that page leaves the stack, unless the
// screen deletes it itself first.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance: unknown;
  pageId: number | undefined;
}

const registry = new Map<Class<unknown>, Registration>();

nav.observe({
  onPagesRemoved(pages) {
    const gone = new Set(pages.map((p) => p.id));
    for (const [cls, reg] of registry)
      if (reg.pageId !== undefined && gone.has(reg.pageId)) registry.delete(cls);
  },
});

export const Get = {
  /**
   * The instance registered for the class; when there is none, builds one with `make` and registers
   * it. Nothing is built while one is registered, so a screen drawn again, or drawn over a controller
   * that another screen or a test registered, takes that controller back.
   */
  put<T>(cls: Class<T>, make: () => T): T {
    const existing = registry.get(cls);
    if (existing) return existing.instance as T;
    const instance = make();
    registry.set(cls, { instance, pageId: nav.top?.id });
    return instance;
  },

  /** The registered instance; an error naming the class when none is registered. */
  find<T>(cls: Class<T>): T {
    const reg = registry.get(cls);
    if (!reg) throw new Error(`${cls.name} is not registered`);
    return reg.instance as T;
  },

  isRegistered<T>(cls: Class<T>): boolean {
    return registry.has(cls);
  },

  delete<T>(cls: Class<T>): void {
    registry.delete(cls);
  },

  /** Forgets every instance (tests). */
  reset(): void {
    registry.clear();
  },
};
