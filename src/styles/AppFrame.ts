import { DESIGN_HEIGHT, DESIGN_WIDTH, scaleFactors, type ScaleFactors } from "../core/scale.ts";

// Where the app sits in the window. On a phone it fills the screen; in a window wider than a
// phone's portrait shape (a desktop browser) it sits in a centred column of the design's shape,
// as tall as the window.

/** Windows wider than this share of their height are not phone screens. */
const PHONE_MAX_ASPECT = 0.75;

export interface AppFrame extends ScaleFactors {
  width: number;
  height: number;
}

export function appFrame(windowWidth: number, windowHeight: number): AppFrame {
  const phone = windowWidth <= windowHeight * PHONE_MAX_ASPECT;
  const width = phone ? windowWidth : Math.round((windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return { width, height: windowHeight, ...scaleFactors(width, windowHeight) };
}

/** Sets the frame's size and the design-unit properties on the app's root element. */
export function applyFrame(root: HTMLElement, frame: AppFrame): void {
  root.style.setProperty("--dw", `${frame.dw}px`);
  root.style.setProperty("--dh", `${frame.dh}px`);
  root.style.setProperty("--ds", `${frame.ds}px`);
  root.style.width = `${frame.width}px`;
  root.style.height = `${frame.height}px`;
}
