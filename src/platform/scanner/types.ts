import { slot } from "../slot.ts";

// The camera code scanner: a camera preview that reports the codes it reads, with a stop; and the
// camera permission, which only Android asks for before the scanner opens (iOS and the browser
// ask on their own when the camera starts).

/** The texts of one capture's codes, in the order the scanner reports them; null for a code without text. */
export type CaptureCodes = readonly (string | null)[];

export interface ScannerController {
  /** Whether the preview shows in a video element of the page (browser) or behind the web view (phone). */
  readonly previewInPage: boolean;
  /**
   * Starts the back camera (any camera where there is none) and calls `onCodes` for every capture
   * that holds at least one code. `preview` is the video element the browser shows the camera in.
   * Fails when the camera cannot start.
   */
  start(onCodes: (codes: CaptureCodes) => void, preview?: HTMLVideoElement): Promise<void>;
  /**
   * Stops the camera and releases it. May be called at any time and more than once: a camera that
   * is still starting is stopped as soon as it runs. Captures already on their way may still arrive.
   */
  stop(): Promise<void>;
}

export interface CodeScanner {
  /** A new controller with the scanner's default settings. */
  createController(): ScannerController;
}

export interface CameraPermission {
  /** Whether this platform asks for the camera permission before the scanner opens. */
  readonly atRuntime: boolean;
  /** Requests the permission, then reads its status: whether the camera may be used. */
  requestThenCheck(): Promise<boolean>;
}

/** The phone's scanner; in the browser the scanner screen installs its own on first use. */
export const codeScanner = slot<CodeScanner>("code scanner");
export const cameraPermission = slot<CameraPermission>("camera permission");

/** iOS and the browser: nothing is asked before the scanner opens. */
export const cameraAskedByScanner: CameraPermission = {
  atRuntime: false,
  requestThenCheck: async () => true,
};
