import { BrowserMultiFormatReader } from "@zxing/browser";
import {
  BarcodeFormat,
  ChecksumException,
  DecodeHintType,
  FormatException,
  NotFoundException,
} from "@zxing/library";
import { Log } from "../../base/Log.ts";
import type { CaptureCodes, CodeScanner, ScannerController } from "./types.ts";

// The browser's scanner: the camera through getUserMedia (the back camera when the device has
// one, any camera otherwise), shown in the page's video element and decoded by ZXing frame by
// frame. The stream is the scanner's own, so stopping ends every track whatever the decoder does.

/** What the browser scanner needs of the browser; tests give their own. */
export interface WebScannerDeps {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Decodes the stream shown in `video` continuously; `onText` gets the text of each code read. */
  decode(
    stream: MediaStream,
    video: HTMLVideoElement,
    onText: (text: string) => void,
  ): Promise<{ stop(): void }>;
}

const CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: "environment" } }, audio: false };

/** How long the decoder rests between two frames, in ms. */
const FRAME_INTERVAL_MS = 100;
/** How long the first decoding waits for the camera's first picture at most, in ms. */
const FIRST_PICTURE_MS = 1000;

/** A frame without a (whole) code: the next frame is tried. */
const isMiss = (e: unknown) =>
  e instanceof NotFoundException || e instanceof ChecksumException || e instanceof FormatException;

/**
 * Decodes what the video element shows, one frame every 100 ms, for as long as it runs: a frame
 * the element cannot give yet (no picture, no size) is skipped, and the capture canvas follows
 * the picture's size, so a camera that is slow to start, or a play request that the browser
 * turned down while the stream plays on its own, never leaves the scanner blind.
 */
function zxingDecode(): WebScannerDeps["decode"] {
  const hints = new Map<DecodeHintType, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [BarcodeFormat.QR_CODE, BarcodeFormat.CODE_128, BarcodeFormat.DATA_MATRIX],
    ],
  ]);
  const reader = new BrowserMultiFormatReader(hints);
  return async (stream, video, onText) => {
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("the scanner has no canvas to read the camera's frames");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // The element plays the stream by itself (autoplay, muted); a refused play is only logged.
    video.play().catch((e: unknown) => Log.d("scanner: preview play refused", e));
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Decoding a frame takes a while: the first one waits until the camera's first picture is on
    // the display (or a while, where the engine does not say), so as not to hold that picture back.
    const since = performance.now();
    let pictureShown = typeof video.requestVideoFrameCallback !== "function";
    video.requestVideoFrameCallback?.(() => (pictureShown = true));
    const frame = () => {
      if (stopped) return;
      const { videoWidth: width, videoHeight: height } = video;
      const ready = pictureShown || performance.now() - since > FIRST_PICTURE_MS;
      if (ready && width > 0 && height > 0 && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        if (canvas.width !== width) canvas.width = width;
        if (canvas.height !== height) canvas.height = height;
        try {
          context.drawImage(video, 0, 0, width, height);
          onText(reader.decodeFromCanvas(canvas).getText());
        } catch (e) {
          if (!isMiss(e)) Log.d("scanner: frame not read", e);
        }
      }
      timer = setTimeout(frame, FRAME_INTERVAL_MS);
    };
    frame();
    return {
      stop: () => {
        stopped = true;
        clearTimeout(timer);
        video.srcObject = null;
      },
    };
  };
}

class WebScannerController implements ScannerController {
  readonly previewInPage = true;
  private stopped = false;
  private stream: MediaStream | undefined;
  private controls: { stop(): void } | undefined;

  constructor(private readonly deps: WebScannerDeps) {}

  async start(onCodes: (codes: CaptureCodes) => void, preview?: HTMLVideoElement): Promise<void> {
    if (!preview) throw new Error("the browser scanner shows its camera in a video element");
    if (this.stopped) return;
    this.stream = await this.deps.getUserMedia(CAMERA);
    // The screen may have closed while the browser opened the camera: the stream ends at once.
    if (this.stopped) return this.release();
    try {
      this.controls = await this.deps.decode(this.stream, preview, (text) => onCodes([text]));
    } catch (e) {
      this.release();
      throw e;
    }
    if (this.stopped) this.release();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.release();
  }

  private release(): void {
    this.controls?.stop();
    this.controls = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
  }
}

export class WebCodeScanner implements CodeScanner {
  private readonly deps: WebScannerDeps;

  constructor(deps?: Partial<WebScannerDeps>) {
    this.deps = {
      getUserMedia: deps?.getUserMedia ?? ((c) => navigator.mediaDevices.getUserMedia(c)),
      decode: deps?.decode ?? zxingDecode(),
    };
  }

  createController(): ScannerController {
    return new WebScannerController(this.deps);
  }
}
