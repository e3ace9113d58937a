import type { CameraPermission, CaptureCodes, CodeScanner, ScannerController } from "./types.ts";

/** A scanner for tests: a test hands it captures and sees its starts and stops. */
export class FakeScannerController implements ScannerController {
  readonly previewInPage = true;
  starts = 0;
  stops = 0;
  /** Whether the camera is on. */
  running = false;
  /** When set, the camera comes up only once the promise settles (a slow camera). */
  startGate: Promise<void> | undefined;
  /** The camera came up after a stop and was stopped again at once. */
  stoppedOnArrival = false;
  private onCodes: ((codes: CaptureCodes) => void) | undefined;
  private stopped = false;

  async start(onCodes: (codes: CaptureCodes) => void): Promise<void> {
    this.starts += 1;
    this.onCodes = onCodes;
    await this.startGate;
    if (this.stopped) {
      this.stoppedOnArrival = true;
      return;
    }
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.stopped = true;
    this.running = false;
  }

  /**
   * One capture. Delivered as a real scanner may: also after a stop was asked, as frames already
   * decoded still arrive.
   */
  capture(...codes: (string | null)[]): void {
    this.onCodes?.(codes);
  }
}

export class FakeCodeScanner implements CodeScanner {
  readonly controllers: FakeScannerController[] = [];
  startGate: Promise<void> | undefined;

  createController(): FakeScannerController {
    const c = new FakeScannerController();
    c.startGate = this.startGate;
    this.controllers.push(c);
    return c;
  }

  get last(): FakeScannerController {
    const c = this.controllers.at(-1);
    if (!c) throw new Error("no scanner controller was created");
    return c;
  }
}

export class FakeCameraPermission implements CameraPermission {
  requests = 0;

  constructor(
    readonly atRuntime: boolean,
    public granted = true,
  ) {}

  async requestThenCheck(): Promise<boolean> {
    this.requests += 1;
    return this.granted;
  }
}
