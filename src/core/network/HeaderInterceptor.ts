import { Global } from "../global.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";

// Sets the common headers of every request. The header set is built anew for each request and
// replaces whatever the request carried; only "tempToken", which the client's base headers carry
// once the SMS-code signature has been set, is copied over. A header without a value is not sent.

export interface RequestOptions {
  /** Path relative to the API base URL. */
  path: string;
  headers: Record<string, string>;
  /** The body as the request logger shows it. */
  data?: unknown;
}

interface RequestInterceptorHandler {
  next(options: RequestOptions): void;
}

export interface RequestInterceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void;
}

export const TEMP_TOKEN_HEADER = "tempToken";

/** The phone's current offset from UTC in whole seconds (28800 for UTC+8, -18000 for UTC-5). */
export function utcOffsetSeconds(now: Date = new Date()): number {
  const seconds = Math.round(-now.getTimezoneOffset() * 60);
  return seconds === 0 ? 0 : seconds;
}

/** The phone's time-zone name as the platform reports it. */
function timeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The common header set for a request that carried `carried`. */
export function commonHeaders(carried: Readonly<Record<string, string>>): Record<string, string> {
  const cache = CacheUtil();
  const values: Record<string, string | null | undefined> = {
    language: cache.getLanguage().language ?? "zh",
    timeZoneName: timeZoneName(),
    timeZone: String(utcOffsetSeconds()),
    currentDeviceNo: Global.currentDeviceNo,
    Authorization: cache.getToken(),
    [TEMP_TOKEN_HEADER]: carried[TEMP_TOKEN_HEADER],
  };
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(values))
    if (value !== null && value !== undefined) headers[name] = value;
  return headers;
}

export const HeaderInterceptor: RequestInterceptor = {
  onRequest(options, handler) {
    options.headers = commonHeaders(options.headers);
    handler.next(options);
  },
};
