import type { LocationAnswer, LocationPermission } from "./types.ts";

/** Test-only: answers what the test set, and counts the requests; `pending` holds an answer back. */
export class FakeLocationPermission implements LocationPermission {
  requests = 0;
  private release: (() => void) | null = null;

  constructor(
    readonly atRuntime = true,
    public answer: LocationAnswer = { location: true, locationWhenInUse: true },
    public pending = false,
  ) {}

  async request(): Promise<LocationAnswer> {
    this.requests++;
    if (this.pending) await new Promise<void>((resolve) => (this.release = resolve));
    return { ...this.answer };
  }

  /** Lets a held-back request answer. */
  answerNow(): void {
    this.pending = false;
    this.release?.();
    this.release = null;
  }
}
