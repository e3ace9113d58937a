import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { JsonValue } from "../../bean/fields.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import { httpFetch } from "../../platform/http/types.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { Log } from "../../base/Log.ts";
import { tr } from "../i18n/i18n_message.ts";
import { overlay } from "../overlay/Overlay.ts";
import { DialogTag } from "../overlay/tags.ts";
import { signOut } from "../session/signOut.tsx";
import { settings } from "../../base/settings.ts";
import { BaseResponse, STATUS_LOGIN_EXPIRED } from "./BaseResponse.ts";
import {
  HeaderInterceptor,
  TEMP_TOKEN_HEADER,
  utcOffsetSeconds,
  type RequestInterceptor,
  type RequestOptions,
} from "./HeaderInterceptor.ts";

// The one client of the cloud service. Every call is a POST under the API base URL and always
// completes with an envelope: the service's own, or the local failure envelope when the call
// failed (no connection, an HTTP status other than 200, a body that is not an envelope, or no
// answer within the time-out). Status 2004 means the login has expired: the rider is told and
// signed out when they confirm.

export interface PostOptions {
  /** The JSON body; without it no body is sent. */
  params?: Record<string, JsonValue>;
  /** Show the loading dialog while the call runs. */
  isShowLoading?: boolean;
}

/** A request without an answer after this long completes with the local failure envelope. */
export const ANSWER_TIMEOUT_MS = 30_000;
/** The same for an upload: a phone photo of a few MB over a slow uplink (about 30 KB/s). */
export const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * The loading dialogs that the client opened for its calls and has not closed yet: each call
 * closes its own by id, and a failure's extra close never takes one of them for a caller's.
 */
const ownLoadings = new Set<number>();

/** Requests whose answer's `data` is the login token and never reaches the log. */
const SECRET_ANSWER_PATHS = new Set(["index/loginByCode"]);

const UPLOAD_PATH = "upload/uploadImg";

/** Logs a request with its headers and body; secret keys are masked by the logger. */
const RequestLogger: RequestInterceptor = {
  onRequest(options, handler) {
    Log.d("HTTP -->", "POST", options.path, { headers: options.headers, body: options.data ?? null });
    handler.next(options);
  },
};

class RequestFailed extends Error {}

interface RequestBody {
  body?: BodyInit;
  contentType?: string;
  /** What the log shows of the body. */
  data?: unknown;
}

export class HttpClient {
  /** Headers that every request of the process carries (empty until the SMS-code signature is set). */
  readonly baseHeaders: Record<string, string> = {};
  /** How long a request waits for its whole answer. */
  timeoutMs = ANSWER_TIMEOUT_MS;
  /** How long an upload waits for its whole answer. */
  uploadTimeoutMs = UPLOAD_TIMEOUT_MS;
  private readonly interceptors: readonly RequestInterceptor[] = [HeaderInterceptor, RequestLogger];

  /** Sends `params` as the JSON body of a POST to `path` (relative to the API base URL). */
  post(path: string, { params, isShowLoading = false }: PostOptions = {}): Promise<BaseResponse> {
    const loading = isShowLoading ? openLoading() : null;
    return this.send(path, loading, () =>
      params === undefined
        ? {}
        : { body: JSON.stringify(params), contentType: "application/json; charset=utf-8", data: params },
    );
  }

  /**
   * Uploads one file as a multipart form with the field "file" and answers its URL in `data`.
   * `file` is a file the picker gave, or the path or URL of a local file (named by its last segment).
   */
  upload(file: string | Blob): Promise<BaseResponse> {
    return this.send(
      UPLOAD_PATH,
      openLoading(),
      async (signal) => {
        const { blob, name } = await readFile(file, signal);
        const form = new FormData();
        form.append("file", blob, name);
        return { body: form, data: { file: name, type: blob.type, size: blob.size } };
      },
      this.uploadTimeoutMs,
    );
  }

  /**
   * Sets the signature of the next "index/sendLoginCode": the upper-case hex MD5 of the UI language,
   * the calling code, the phone number, the UTC offset in seconds and the shared suffix. Every later
   * request of the process carries it.
   */
  addSendLoginCodeTempToken(phoneCode: string, phone: string): void {
    const language = CacheUtil().getLanguage().language ?? "zh";
    const input = `${language}${phoneCode}${phone}${utcOffsetSeconds()}${settings.smsSignSuffix}`;
    const signature = bytesToHex(md5(utf8ToBytes(input))).toUpperCase();
    Log.secret(signature);
    this.baseHeaders[TEMP_TOKEN_HEADER] = signature;
  }

  /** Has the service send a login code to the number: the signature, then "index/sendLoginCode". */
  sendLoginCode(phoneCode: string, phone: string): Promise<BaseResponse> {
    this.addSendLoginCodeTempToken(phoneCode, phone);
    return this.post("index/sendLoginCode", { params: { phoneCode, phone }, isShowLoading: true });
  }

  private async send(
    path: string,
    /** The loading dialog the client opened for this call, if any. */
    loading: number | null,
    makeBody: (signal: AbortSignal) => Promise<RequestBody> | RequestBody,
    timeoutMs = this.timeoutMs,
  ): Promise<BaseResponse> {
    // The time-out covers the whole exchange, the body of the answer included, and ends the call
    // itself: the transport is also told to give up, but the call does not wait for it to do so.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve("timeout");
      }, timeoutMs);
    });
    const exchange = (async () => {
      const url = this.resolve(path);
      const { body, contentType, data } = await makeBody(abort.signal);
      const headers = this.intercept(path, data);
      if (contentType) headers["Content-Type"] = contentType;
      // A redirect is an error: following one would hand the headers and body to another address.
      const res = await httpFetch()(url.href, {
        method: "POST",
        headers,
        body,
        signal: abort.signal,
        timeoutMs,
        redirect: "error",
      });
      return { status: res.status, text: await res.text() };
    })();
    try {
      const outcome = await Promise.race([exchange, deadline]);
      if (outcome === "timeout") {
        // Whatever the transport does later is dropped.
        exchange.catch(() => undefined);
        Log.d("HTTP failed", path, "no answer in time");
        return this.failure(loading);
      }
      return this.answer(path, outcome.status, outcome.text, loading);
    } catch (e) {
      Log.d("HTTP failed", path, abort.signal.aborted ? "no answer in time" : e);
      return this.failure(loading);
    } finally {
      clearTimeout(timer);
    }
  }

  private resolve(path: string): URL {
    return apiUrl(path);
  }

  private intercept(path: string, data: unknown): Record<string, string> {
    let current: RequestOptions = { path, headers: { ...this.baseHeaders }, data };
    for (const interceptor of this.interceptors) {
      let passed: RequestOptions | undefined;
      interceptor.onRequest(current, { next: (o) => (passed = o) });
      if (!passed) throw new RequestFailed(`request stopped: ${path}`);
      current = passed;
    }
    return current.headers;
  }

  private answer(path: string, status: number, text: string, loading: number | null): BaseResponse {
    let envelope: BaseResponse;
    try {
      if (status !== 200) throw new RequestFailed(`HTTP ${status}`);
      envelope = BaseResponse.fromJson(JSON.parse(text));
    } catch (e) {
      Log.d("HTTP <--", status, path, e instanceof SyntaxError ? "body is not JSON" : e);
      return this.failure(loading);
    }
    if (SECRET_ANSWER_PATHS.has(path) && typeof envelope.data === "string") Log.secret(envelope.data);
    Log.d("HTTP <--", status, path, SECRET_ANSWER_PATHS.has(path) ? { ...envelope, data: "***" } : envelope);
    closeOwnLoading(loading);
    if (envelope.status === STATUS_LOGIN_EXPIRED) {
      DialogEtx.showMessageDialog(tr("session_expired"), { confirmCallback: signOut });
    }
    return envelope;
  }

  /**
   * Closes the call's own loading dialog and also one that a caller opened (the first-opened), and
   * answers the local failure envelope.
   */
  private failure(loading: number | null): BaseResponse {
    closeOwnLoading(loading);
    const callers = overlay.dialogs.find((d) => d.tag === DialogTag.loading && !ownLoadings.has(d.id));
    if (callers) DialogEtx.closeLoadingById(callers.id);
    return BaseResponse.failure();
  }
}

function openLoading(): number {
  const id = DialogEtx.showLoading();
  ownLoadings.add(id);
  return id;
}

function closeOwnLoading(id: number | null): void {
  if (id === null) return;
  ownLoadings.delete(id);
  DialogEtx.closeLoadingById(id);
}

/**
 * The URL of an endpoint path under the API base URL. The path must come out of URL parsing exactly
 * as written: a dot segment (plain or percent-encoded), a backslash, a control character, a query
 * or a fragment would let a path parameter reach another endpoint or another address, so such a
 * path is refused and nothing is sent.
 */
function apiUrl(path: string): URL {
  const base = new URL(settings.apiBaseUrl, globalThis.location?.href);
  const url = new URL(path, base);
  if (url.origin !== base.origin || url.pathname !== `${base.pathname}${path}` || url.search || url.hash)
    throw new RequestFailed(`path refused: ${JSON.stringify(path)}`);
  return url;
}

async function readFile(file: string | Blob, signal: AbortSignal): Promise<{ blob: Blob; name: string }> {
  if (typeof file !== "string") return { blob: file, name: file instanceof File ? file.name : "file" };
  const res = await fetch(file, { signal });
  if (!res.ok) throw new RequestFailed(`file not readable: ${res.status}`);
  return { blob: await res.blob(), name: lastSegment(file) };
}

/** The file name at the end of a path or URL. */
function lastSegment(path: string): string {
  const raw = path.split(/[?#]/)[0]?.split(/[/\\]/).pop() ?? "";
  try {
    return decodeURIComponent(raw) || "file";
  } catch {
    return raw || "file";
  }
}

let instance: HttpClient | undefined;

/** The one HTTP client; `HttpUtil()` returns it, and its operations are also reachable directly. */
export const HttpUtil = Object.assign(
  (): HttpClient => {
    instance ??= new HttpClient();
    return instance;
  },
  {
    post: (path: string, options?: PostOptions) => HttpUtil().post(path, options),
    upload: (file: string | Blob) => HttpUtil().upload(file),
    addSendLoginCodeTempToken: (phoneCode: string, phone: string) =>
      HttpUtil().addSendLoginCodeTempToken(phoneCode, phone),
  },
);
