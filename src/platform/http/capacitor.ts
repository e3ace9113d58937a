import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { bytesToBase64 } from "../base64.ts";
import type { HttpAnswer, HttpFetch, HttpRequestInit } from "./types.ts";

type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

/** The time-out of a request that names none. */
const DEFAULT_TIMEOUT_MS = 30_000;

/** One entry of a multipart body as the native HTTP plugin takes it. */
interface FormEntry {
  key: string;
  value: string;
  type: "string" | "base64File";
  contentType?: string;
  fileName?: string;
}

/**
 * The phone's HTTP transport over Capacitor's native HTTP. The native request cannot be cancelled:
 * it gets the caller's time-out as its own connect and read time-outs, and an answer that comes
 * after the caller gave up is dropped. Redirects are not followed (the answer is the 3xx itself),
 * as `redirect: "error"` refuses them in the browser. The JSON answer that the plugin has parsed
 * is handed back as text, which the client decodes itself.
 */
export function nativeFetch(http: NativeHttp = CapacitorHttp): HttpFetch {
  return async (url: string, init: HttpRequestInit): Promise<HttpAnswer> => {
    init.signal.throwIfAborted();
    const timeout = init.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const body = await nativeBody(init.body);
    const answer = http.request({
      url,
      method: init.method,
      headers: { ...init.headers, ...body.headers },
      ...(body.data === undefined ? {} : { data: body.data }),
      ...(body.dataType === undefined ? {} : { dataType: body.dataType }),
      responseType: "text",
      connectTimeout: timeout,
      readTimeout: timeout,
      disableRedirects: true,
    });
    const res = await untilAborted(answer, init.signal);
    const text = typeof res.data === "string" ? res.data : JSON.stringify(res.data ?? null);
    return { status: res.status, text: async () => text };
  };
}

async function nativeBody(
  body: BodyInit | undefined,
): Promise<{ data?: unknown; dataType?: "formData"; headers?: Record<string, string> }> {
  if (body === undefined) return {};
  // A JSON text goes out as it is, under the Content-Type the client set.
  if (typeof body === "string") return { data: body };
  if (!(body instanceof FormData)) throw new Error("the native transport sends JSON text or a form");
  const entries: FormEntry[] = [];
  for (const [key, value] of body.entries()) {
    if (typeof value === "string") entries.push({ key, value, type: "string" });
    else
      entries.push({
        key,
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        type: "base64File",
        contentType: value.type || "application/octet-stream",
        fileName: value.name || "file",
      });
  }
  // The plugin writes the parts and sets the boundary when the type names none.
  return { data: entries, dataType: "formData", headers: { "Content-Type": "multipart/form-data" } };
}

/**
 * The same transport in the shape of `fetch`, for the reverse-geocoding endpoint (a GET whose JSON
 * answer is read with `response.json()`).
 */
export function nativeResponseFetch(http: NativeHttp = CapacitorHttp): typeof fetch {
  const send = nativeFetch(http);
  return async (input, init) => {
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const method = init?.method === "POST" ? "POST" : "GET";
    const signal = init?.signal ?? new AbortController().signal;
    const answer = await send(String(input), { method, headers, signal });
    return new Response(await answer.text(), { status: answer.status });
  };
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason ?? new DOMException("aborted", "AbortError"));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener("abort", onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
