import { useEffect, useState, useTransition } from "react";

/**
 * What a view draws of a value that may name a page whose module is still being fetched: the value
 * itself at once when `ready` holds for it, otherwise the value drawn before, until the module has
 * come. The change is then rendered as a transition, which keeps the screen on display while the
 * new page suspends, so a rider never sees a blank sheet between the two. Answers the value to
 * draw and whether a change is waiting for its module.
 */
export function useShownWhenReady<T>(value: T, ready: (next: T, shown: T) => boolean): [T, boolean] {
  const [shown, setShown] = useState(value);
  const [waiting, startTransition] = useTransition();
  const now = shown === value || ready(value, shown);
  // Remembered from the render, so a later change is compared with what is on screen.
  if (now && shown !== value) setShown(value);
  useEffect(() => {
    if (!now) startTransition(() => setShown(value));
  }, [now, value]);
  return [now ? value : shown, waiting || !now];
}
