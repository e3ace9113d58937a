import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { BrokerStandIn } from "../broker/broker.ts";
import { listen } from "../listen.ts";
import { isLoopback, reachableHost, urlHost } from "../ports.ts";
import { agreementPage } from "./agreements.ts";
import { wireBroker } from "./brokerAccess.ts";
import { Faults, parseFault, RequestLog, type FaultSpec } from "./control.ts";
import { register as batteryInfoEndpoints } from "./endpoints/batteryInfo.ts";
import { register as deviceHealthEndpoints } from "./endpoints/deviceHealth.ts";
import { register as firmwareVersionEndpoints } from "./endpoints/firmwareVersion.ts";
import { register as carInstructionsEndpoints } from "./endpoints/carInstructions.ts";
import { register as carVideoTutorialEndpoints } from "./endpoints/carVideoTutorial.ts";
import { register as deviceWarnEndpoints } from "./endpoints/deviceWarn.ts";
import { register as indexEndpoints } from "./endpoints/index.ts";
import { register as pushMessageEndpoints } from "./endpoints/pushMessage.ts";
import { register as uploadEndpoints } from "./endpoints/upload.ts";
import { register as userEndpoints } from "./endpoints/user.ts";
import { register as appHelpEndpoints } from "./endpoints/appHelp.ts";
import { register as deviceLookupEndpoints } from "./endpoints/deviceLookup.ts";
import { register as dictionariesInfoEndpoints } from "./endpoints/dictionariesInfo.ts";
import { register as shareEndpoints } from "./endpoints/share.ts";
import { register as userBindEndpoints } from "./endpoints/userBind.ts";
import { register as bleInfoBackEndpoints } from "./endpoints/bleInfoBack.ts";
import { register as deviceEndpoints } from "./endpoints/device.ts";
import { register as deviceSettingsEndpoints } from "./endpoints/deviceSettings.ts";
import { register as experienceModeEndpoints } from "./endpoints/experienceMode.ts";
import { register as runStatisticsEndpoints } from "./endpoints/runStatistics.ts";
import { register as userVehicleEndpoints } from "./endpoints/userVehicle.ts";
import type { VehicleStates } from "../vehicleState.ts";
import { ControlError, startVehiclePushes, vehicleControl } from "./vehicleControl.ts";
import { CALLING_CODE_EXPECTED, controlCallingCode, isPhoneNumber } from "./countries.ts";
import { register as accountEndpoints } from "./endpoints/account.ts";
import { register as accountSettingsEndpoints } from "./endpoints/accountSettings.ts";
import { register as feedbackEndpoints } from "./endpoints/feedback.ts";
import { register as runTrailEndpoints } from "./endpoints/runTrail.ts";
import { register as experienceModeRidesEndpoints } from "./endpoints/experienceModeRides.ts";
import { reverseGeocode } from "./geocode.ts";
import { MEDIA_PREFIX, mediaFile, sendMedia } from "./media.ts";
import { messageControl } from "./messageControl.ts";
import {
  ApiRouter,
  fail,
  LoginExpired,
  STATUS_LOGIN_EXPIRED,
  type ApiContext,
  type Envelope,
} from "./router.ts";
import { CloudState } from "./state.ts";

// The cloud stand-in: the API under /app/v1/ (every call a POST answered with the envelope), the
// agreement pages, the uploaded files, the media files (manuals, tutorial covers and videos),
// reverse geocoding, and a control API for tests under
// /__control/, which the app never calls, the dev and preview servers do not forward, and which
// answers loopback peers only.

export interface CloudStandIn {
  port: number;
  /** http://<the address this machine reaches it at>:<port> */
  url: string;
  state: CloudState;
  faults: Faults;
  requests: RequestLog;
  /** Seeded state again, no faults, an empty request log. */
  reset(): void;
  close(): Promise<void>;
}

/** The endpoint families; each registers its handlers on the router. */
const ENDPOINTS: readonly ((api: ApiRouter) => void)[] = [
  indexEndpoints,
  uploadEndpoints,
  userEndpoints,
  // Binding, the scanner's share requests and the me tab's look-ups.
  userBindEndpoints,
  deviceLookupEndpoints,
  shareEndpoints,
  appHelpEndpoints,
  dictionariesInfoEndpoints,
  // Vehicle health and firmware.
  deviceHealthEndpoints,
  batteryInfoEndpoints,
  firmwareVersionEndpoints,
  pushMessageEndpoints,
  deviceWarnEndpoints,
  carInstructionsEndpoints,
  carVideoTutorialEndpoints,
  userVehicleEndpoints,
  deviceEndpoints,
  deviceSettingsEndpoints,
  bleInfoBackEndpoints,
  runStatisticsEndpoints,
  experienceModeEndpoints,
  // Ride data: the rides and their tracks, and experience mode's charts.
  runTrailEndpoints,
  experienceModeRidesEndpoints,
];
// The account: number change, profile, switches, deletion and feedback.
const ACCOUNT_ENDPOINTS = [accountEndpoints, accountSettingsEndpoints, feedbackEndpoints];

const API_PREFIX = "/app/v1/";
const CONTROL_PREFIX = "/__control/";
const MAX_JSON_BYTES = 1024 * 1024;
const MAX_FORM_BYTES = 12 * 1024 * 1024;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function startCloud(opts: {
  port: number;
  broker: BrokerStandIn;
  quiet?: boolean;
  /** The vehicles' live state, when it is shared with the simulated vehicle. */
  vehicles?: VehicleStates;
}): Promise<CloudStandIn> {
  const state = new CloudState(() => Date.now(), opts.vehicles);
  const faults = new Faults();
  const requests = new RequestLog();
  const api = new ApiRouter();
  for (const register of [...ENDPOINTS, ...ACCOUNT_ENDPOINTS]) register(api);
  const print = (line: string) => {
    if (!opts.quiet) console.log(`[cloud] ${line}`);
  };
  wireBroker(state, opts.broker);
  const stopPushes = startVehiclePushes(state, opts.broker, print);
  const reset = () => {
    state.reset();
    faults.clear();
    requests.clear();
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== "POST") return sendText(res, 405, "POST only");
    const path = url.pathname.slice(API_PREFIX.length);
    const contentType = req.headers["content-type"] ?? "";
    const isForm = contentType.startsWith("multipart/form-data");
    const raw = await readBody(req, isForm ? MAX_FORM_BYTES : MAX_JSON_BYTES);
    let body: unknown = null;
    let form: FormData | null = null;
    if (isForm) {
      form = await new Request("http://stand-in/", {
        method: "POST",
        headers: { "content-type": contentType },
        body: new Uint8Array(raw),
      })
        .formData()
        .catch(() => null);
      body = formSummary(form);
    } else if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString("utf8"));
      } catch {
        body = null;
      }
    }
    requests.add(path, req.headers, body);

    const fault = faults.take(path);
    if (fault?.kind === "delay") await sleep(fault.ms ?? 0);
    else if (fault) return sendFault(res, fault);

    const route = api.match(path);
    if (!route) return sendText(res, 404, `no endpoint ${path}`);
    const language = req.headers.language === "en" ? "en" : "zh";
    const t = (zh: string, en: string) => (language === "en" ? en : zh);
    const rider = state.riderOfToken(headerText(req.headers.authorization));
    const ctx: ApiContext = {
      path,
      params: route.params,
      headers: req.headers,
      body: isForm ? null : body,
      form,
      state,
      broker: opts.broker,
      language,
      clientAddress: req.socket.remoteAddress ?? "",
      origin: originOf(req),
      rider,
      requireRider() {
        if (!rider) throw new LoginExpired();
        return rider;
      },
      t,
      print,
    };
    let envelope: Envelope;
    try {
      envelope = await route.handler(ctx);
    } catch (e) {
      if (!(e instanceof LoginExpired)) throw e;
      envelope = fail(
        t("登录已过期，请重新登录", "Your login has expired. Please log in again"),
        STATUS_LOGIN_EXPIRED,
      );
    }
    sendJson(res, 200, envelope);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const what = `${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`;
    const json = async () => {
      const raw = await readBody(req, MAX_JSON_BYTES);
      try {
        return raw.length > 0 ? (JSON.parse(raw.toString("utf8")) as unknown) : null;
      } catch {
        throw new HttpError(400, "body is not JSON");
      }
    };
    const messages = await messageControl(what, url, json, state, opts.broker);
    if (messages) return sendJson(res, messages.status, messages.body);
    switch (what) {
      case "POST reset":
        reset();
        return sendJson(res, 200, { ok: true });
      case "POST fault": {
        const spec = parseFault(await json());
        if (typeof spec === "string") throw new HttpError(400, spec);
        faults.add(spec);
        return sendJson(res, 200, { ok: true });
      }
      case "GET requests":
        return sendJson(res, 200, requests.list(url.searchParams.get("path") ?? undefined));
      case "DELETE requests":
        requests.clear();
        return sendJson(res, 200, { ok: true });
      case "GET sms": {
        const phoneCode = controlCallingCode(url.searchParams.get("phoneCode") ?? undefined);
        if (!phoneCode) throw new HttpError(400, CALLING_CODE_EXPECTED);
        const sent = state.lastSmsCode(phoneCode, url.searchParams.get("phone") ?? "");
        if (!sent) throw new HttpError(404, "no code sent to that phone");
        return sendJson(res, 200, { code: sent.code, sentAt: sent.sentAt });
      }
      case "POST sms-interval": {
        // Lets a number be sent its next code at once, however recently the last one went.
        const who = (await json()) as { phoneCode?: unknown; phone?: unknown } | null;
        const phoneCode = controlCallingCode(who?.phoneCode);
        if (!phoneCode) throw new HttpError(400, CALLING_CODE_EXPECTED);
        const phone = String(who?.phone ?? "");
        if (!isPhoneNumber(phoneCode, phone))
          throw new HttpError(400, `phone is no number that +${phoneCode} sends codes to`);
        state.smsGuard.allowSend(`${phoneCode}|${phone}`);
        return sendJson(res, 200, { ok: true });
      }
      case "POST session": {
        // Signs a demo rider in without the SMS round trip, for tests that need a live token.
        const who = (await json()) as { phoneCode?: unknown; phone?: unknown } | null;
        const phoneCode = controlCallingCode(who?.phoneCode);
        if (!phoneCode) throw new HttpError(400, CALLING_CODE_EXPECTED);
        const rider = state.riderByPhone(phoneCode, String(who?.phone ?? ""));
        if (!rider) throw new HttpError(404, "no rider with that phone");
        const token = state.issueToken(rider.userId);
        return sendJson(res, 200, { token, userId: rider.userId, account: rider.account });
      }
      case "POST ota": {
        // How the next firmware upgrades behave: pace, failure at a percentage, or silence.
        const error = state.health.configureOta(await json());
        if (error) throw new HttpError(400, error);
        return sendJson(res, 200, { ok: true, ota: state.health.ota });
      }
      case "POST publish": {
        const msg = (await json()) as { topic?: unknown; payload?: unknown } | null;
        if (typeof msg?.topic !== "string" || msg.topic === "") throw new HttpError(400, "topic is required");
        const payload = typeof msg.payload === "string" ? msg.payload : JSON.stringify(msg.payload ?? null);
        await opts.broker.publish(msg.topic, payload);
        return sendJson(res, 200, { ok: true });
      }
      default: {
        let answer: unknown;
        try {
          answer = await vehicleControl(what, url, json, state, opts.broker);
        } catch (e) {
          if (e instanceof ControlError) throw new HttpError(400, e.message);
          throw e;
        }
        if (answer === undefined) throw new HttpError(404, `no control ${what}`);
        return sendJson(res, 200, answer);
      }
    }
  }

  function handleGet(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (url.pathname.startsWith(MEDIA_PREFIX)) {
      const file = mediaFile(decodeSegment(url.pathname.slice(MEDIA_PREFIX.length)));
      if (!file) return sendText(res, 404, "no such file");
      return sendMedia(req, res, file);
    }
    const agreement = /^\/agreement\/([a-z]+)\/([A-Za-z]+)\.html$/.exec(url.pathname);
    if (agreement) {
      const html = agreementPage(agreement[1] ?? "", agreement[2] ?? "");
      if (html === undefined) return sendText(res, 404, "no such page");
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "X-Content-Type-Options": "nosniff" });
      return void res.end(html);
    }
    const upload = /^\/uploads\/([0-9a-f]+\.[a-z]+)$/.exec(url.pathname);
    if (upload) {
      const file = state.uploads.get(upload[1] ?? "");
      if (!file) return sendText(res, 404, "no such file");
      res.writeHead(200, {
        "Content-Type": file.type,
        "Content-Length": file.bytes.length,
        "X-Content-Type-Options": "nosniff",
      });
      return void res.end(file.bytes);
    }
    if (url.pathname === "/geocode/reverse") {
      const lat = Number(url.searchParams.get("lat"));
      const lng = Number(url.searchParams.get("lng"));
      if (
        !url.searchParams.has("lat") ||
        !url.searchParams.has("lng") ||
        !Number.isFinite(lat) ||
        !Number.isFinite(lng)
      )
        return sendText(res, 400, "lat and lng are numbers");
      return sendJson(res, 200, reverseGeocode(lat, lng));
    }
    sendText(res, 404, "not found");
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    // The control API is this machine's alone: a peer elsewhere (SIM_HOST=0.0.0.0) is refused.
    const work = url.pathname.startsWith(CONTROL_PREFIX)
      ? isLoopback(req.socket.remoteAddress)
        ? handleControl(req, res, url)
        : Promise.resolve(sendJson(res, 403, { error: "the control API answers on loopback only" }))
      : url.pathname.startsWith(API_PREFIX)
        ? handleApi(req, res, url)
        : req.method === "GET" || req.method === "HEAD"
          ? Promise.resolve(handleGet(req, res, url))
          : Promise.resolve(sendText(res, 405, "method not allowed"));
    work.catch((e: unknown) => {
      if (res.headersSent) return void res.destroy();
      if (e instanceof HttpError) return sendJson(res, e.status, { error: e.message });
      print(`internal error on ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`);
      sendText(res, 500, "internal error");
    });
  });
  const port = await listen(server, opts.port);
  return {
    port,
    url: `http://${urlHost(reachableHost())}:${port}`,
    state,
    faults,
    requests,
    reset,
    close: () =>
      new Promise((resolve) => {
        state.health.reset();
        stopPushes();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function sendFault(res: ServerResponse, fault: FaultSpec): void {
  switch (fault.kind) {
    case "fail":
      return sendJson(res, 200, fail(fault.message ?? "服务繁忙，请稍后再试", fault.status ?? 500));
    case "expire":
      return sendJson(res, 200, fail(fault.message ?? "登录已过期，请重新登录", STATUS_LOGIN_EXPIRED));
    case "http": {
      const status = fault.status ?? 500;
      res.writeHead(status);
      return void res.end(status === 204 || status === 304 ? undefined : (fault.body ?? `HTTP ${status}`));
    }
    case "raw":
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      return void res.end(fault.body ?? "");
    case "delay":
      return;
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(value));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
}

function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The origin the app called through (the dev server's, when it forwards), for URLs in answers. */
function originOf(req: IncomingMessage): string {
  const origin = headerText(req.headers.origin);
  if (origin && /^https?:\/\/[^/\s]+$/.test(origin)) return origin;
  const host = headerText(req.headers.host);
  return host && /^[\w.-]+(:\d+)?$/.test(host) ? `http://${host}` : "http://127.0.0.1";
}

/** A decoded path segment; "" for one that does not decode. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return "";
  }
}

function formSummary(form: FormData | null): unknown {
  if (!form) return null;
  const out: Record<string, unknown> = {};
  for (const [key, value] of form.entries())
    out[key] = typeof value === "string" ? value : { name: value.name, type: value.type, size: value.size };
  return out;
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, "body too large"));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
