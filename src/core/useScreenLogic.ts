import { useLayoutEffect, useState } from "react";
import { Get } from "./di.ts";

// A screen's controller for its whole life: made and registered when the screen is first drawn,
// set up before the first frame, disposed and deleted from the container when the screen goes.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

export function useScreenLogic<T extends { dispose(): void }>(
  cls: Class<T>,
  make: () => T,
  setUp: (logic: T) => void,
): T {
  const [logic] = useState(() => Get.put(cls, make));
  useLayoutEffect(() => {
    setUp(logic);
    return () => {
      logic.dispose();
      // A screen that replaced this one may have registered its own controller already.
      if (Get.isRegistered(cls) && Get.find(cls) === logic) Get.delete(cls);
    };
    // The set-up runs once, for the controller the screen was drawn with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic]);
  return logic;
}
