import { BrowserMultiFormatReader } from "@zxing/browser";
import { BarcodeFormat, DecodeHintType } from "@zxing/library";
import type { CaptureCodes, CodeScanner, ScannerController } from "./types.ts";

// The browser's scanner: the camera through getUserMedia (the back camera when the device has
// one, any camera otherwise), decoded frame by frame by ZXing into the page's video element. The
// stream is the scanner's own, so stopping ends every track whatever the decoder does.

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

function zxingDecode(): WebScannerDeps["decode"] {
  const hints = new Map<DecodeHintType, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [BarcodeFormat.QR_CODE, BarcodeFormat.CODE_128, BarcodeFormat.DATA_MATRIX],
    ],
  ]);
  const reader = new BrowserMultiFormatReader(hints, {
    delayBetweenScanAttempts: 100,
    delayBetweenScanSuccess: 100,
  });
  return async (stream, video, onText) => {
    // The camera's picture is on the display before the first decoding, which takes a while and
    // would hold that picture back.
    video.srcObject = stream;
    await pictureShown(video);
    // Frames without a code report an error; only decoded codes are passed on.
    const controls = await reader.decodeFromVideoElement(video, (result) => {
      if (result) onText(result.getText());
    });
    return {
      stop: () => {
        controls.stop();
        video.srcObject = null;
      },
    };
  };
}

/** How long decoding waits for the first picture at most. */
const PICTURE_MS = 1000;

/** Resolves once the video shows its first picture (at once where the engine cannot tell). */
function pictureShown(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback !== "function") return resolve();
    video.requestVideoFrameCallback(() => resolve());
    setTimeout(resolve, PICTURE_MS);
  });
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
