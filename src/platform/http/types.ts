import { slot } from "../slot.ts";

// The cloud client's transport: the browser's `fetch` in the browser build, the native shell's
// HTTP stack on phones (so that requests and uploads do not depend on the service sending CORS
// headers to a web view's origin; the agreement pages open in a frame, which needs none).

export interface HttpRequestInit {
  method: "GET" | "POST";
  headers: Record<string, string>;
  /** A JSON text or the multipart form of an upload. */
  body?: BodyInit;
  /** Aborted when the caller's time-out has run out. */
  signal: AbortSignal;
  redirect?: RequestRedirect;
  /** The caller's time-out, for transports that set their own. */
  timeoutMs?: number;
}

export interface HttpAnswer {
  readonly status: number;
  text(): Promise<string>;
}

export type HttpFetch = (url: string, init: HttpRequestInit) => Promise<HttpAnswer>;

export const httpTransport = slot<HttpFetch>("HTTP transport");

/** The browser's fetch. */
export const webFetch: HttpFetch = (url, { timeoutMs: _timeoutMs, ...init }) => fetch(url, init);

/** The installed transport; the browser's fetch where none is (Node tests). */
export function httpFetch(): HttpFetch {
  return httpTransport.installed ? httpTransport.get() : webFetch;
}
