// The dependency container: one instance per class, registered by the screen that creates it and
// found by the views and collaborators that need it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

const instances = new Map<Class<unknown>, unknown>();

export const Get = {
  put<T>(cls: Class<T>, instance: T): T {
    instances.set(cls, instance);
    return instance;
  },

  /** The registered instance, or an error naming the class when none is registered. */
  find<T>(cls: Class<T>): T {
    if (!instances.has(cls)) throw new Error(`${cls.name} is not registered`);
    return instances.get(cls) as T;
  },

  /** The registered instance, or `make()` registered now. */
  putIfAbsent<T>(cls: Class<T>, make: () => T): T {
    return instances.has(cls) ? (instances.get(cls) as T) : Get.put(cls, make());
  },

  isRegistered<T>(cls: Class<T>): boolean {
    return instances.has(cls);
  },

  delete<T>(cls: Class<T>): void {
    instances.delete(cls);
  },

  /** Forgets every instance (tests). */
  reset(): void {
    instances.clear();
  },
};
