import { useLayoutEffect, useRef, type RefObject } from "react";
import { appFrame, applyFrame } from "./AppFrame.ts";

/** A ref for the app's frame element, which is fitted to the window now and at every resize. */
export function useAppFrame(): RefObject<HTMLDivElement | null> {
  const frameRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = frameRef.current;
    if (!el) return;
    const fit = () => applyFrame(el, appFrame(window.innerWidth, window.innerHeight));
    fit();
    window.addEventListener("resize", fit);
    return () => window.removeEventListener("resize", fit);
  }, []);
  return frameRef;
}
