import type * as NativeHttp from "./capacitor.ts";
import type { HttpFetch } from "./types.ts";

// The phone's native HTTP transport, loaded with the first request rather than with the first
// screen (the browser build never loads it).

let native: Promise<typeof NativeHttp> | undefined;
const load = () =>
  (native ??= import("./capacitor.ts").catch((e: unknown) => {
    native = undefined;
    throw e;
  }));

export const lazyNativeFetch: HttpFetch = async (url, init) => (await load()).nativeFetch()(url, init);

export const lazyNativeResponseFetch: typeof fetch = async (input, init) =>
  (await load()).nativeResponseFetch()(input, init);
