// Test-only: an HTTP client against a real server (the cloud stand-in) that counts what is in flight
// and keeps the paths it has been answered on, and a wait in real time that fails when its
// condition never comes (fake timers do not move it). Never bundled.
import type { BaseResponse } from "./BaseResponse.ts";
import { HttpClient, type PostOptions } from "./HttpUtil.ts";

const realSetTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Waits in real time until `ready` holds; throws when it does not within `ms`. */
export async function until(ready: () => boolean, what = "the condition", ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await realSleep(2);
  }
}

/** An HTTP client that counts its requests in flight and records each answer's path. */
export class TrackedHttp extends HttpClient {
  inFlight = 0;
  /** The paths answered so far (a failure is an answer too), in the order the answers came. */
  readonly answered: string[] = [];

  override post(path: string, options?: PostOptions): Promise<BaseResponse> {
    this.inFlight++;
    return super.post(path, options).finally(() => {
      this.inFlight--;
      this.answered.push(path);
    });
  }

  /**
   * Waits until `path` has been answered `times` times in all. The code that awaited the answer has
   * then run up to its next wait for something other than a promise already settled.
   */
  answerOf(path: string, times = 1): Promise<void> {
    return until(
      () => this.answered.filter((p) => p === path).length >= times,
      `the answer to ${path}${times > 1 ? ` (${times} times)` : ""}`,
    );
  }

  /** Lets every request in flight (and those their answers start) finish and be applied. */
  async settle(): Promise<void> {
    for (let idle = 0; idle < 4;) {
      await realSleep(2);
      idle = this.inFlight === 0 ? idle + 1 : 0;
    }
  }
}
