// A place for the implementation of one platform interface. `installPlatform` fills each slot once
// at start-up (tests fill them with fakes); app code takes the implementation with `get()`.

export interface Slot<T> {
  get(): T;
  set(impl: T): void;
  /** Whether an implementation has been installed. */
  readonly installed: boolean;
}

export function slot<T>(what: string): Slot<T> {
  let impl: T | undefined;
  return {
    get(): T {
      if (impl === undefined) throw new Error(`no ${what} adapter installed`);
      return impl;
    },
    set(value: T): void {
      impl = value;
    },
    get installed(): boolean {
      return impl !== undefined;
    },
  };
}
