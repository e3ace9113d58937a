import { BaseResponse } from "./BaseResponse.ts";
import type { HttpClient, PostOptions } from "./HttpUtil.ts";

// Test-only: an HTTP client that answers from a script, for controllers whose timing a test drives
// with fake timers. Every call is recorded; a path without a script answers the failure envelope.

export interface RecordedCall {
  path: string;
  params: PostOptions["params"];
  isShowLoading: boolean;
  /** Date.now() when the call was made. */
  at: number;
}

type Answer = BaseResponse | (() => BaseResponse | Promise<BaseResponse>);

export const okEnvelope = (data: unknown = null): BaseResponse => ({
  status: 200,
  data: data as BaseResponse["data"],
  success: true,
  message: null,
});

export const failEnvelope = (message: string, status = 500): BaseResponse => ({
  status,
  data: null,
  success: false,
  message,
});

export class ScriptedHttp {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, Answer[]>();

  /** Answers for the next calls of `path`, in order; the last one answers every later call. */
  answer(path: string, ...answers: Answer[]): this {
    this.scripts.set(path, answers);
    return this;
  }

  readonly post = async (path: string, options: PostOptions = {}): Promise<BaseResponse> => {
    this.calls.push({
      path,
      params: options.params,
      isShowLoading: options.isShowLoading ?? false,
      at: Date.now(),
    });
    const queue = this.scripts.get(path);
    const next = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    if (next === undefined) return BaseResponse.failure();
    return typeof next === "function" ? next() : structuredClone(next);
  };

  /** The calls of one path. */
  of(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  get client(): HttpClient {
    return this as unknown as HttpClient;
  }
}
