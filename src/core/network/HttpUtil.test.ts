import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestCloud, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { LanguageBean } from "../../bean/LanguageBean.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { Log } from "../../base/Log.ts";
import { Global, setCurrentDeviceNo, setExperienceMode } from "../global.ts";
import { setLocale, tr } from "../i18n/i18n_message.ts";
import { overlay } from "../overlay/Overlay.ts";
import { DialogTag } from "../overlay/tags.ts";
import { nav } from "../routes/Navigator.ts";
import { LiveLinks } from "../../util/LiveLinks.ts";
import { settings } from "../../base/settings.ts";
import { BootPage } from "../routes/AppPages.ts";
import { commonHeaders, HeaderInterceptor, type RequestOptions } from "./HeaderInterceptor.ts";
import { httpTransport, webFetch } from "../../platform/http/types.ts";
import { BaseResponse } from "./BaseResponse.ts";
import { HttpClient } from "./HttpUtil.ts";

// The boot screen stands for itself here: the sign-out only has to put it alone on the stack.
vi.mock("../../views/boot/view.tsx", () => ({ BootPage: () => null }));

let cloud: TestCloud;
let http: HttpClient;

/** Headers every HTTP client sends on its own; everything else on the wire came from the app. */
const TRANSPORT = new Set([
  "host",
  "connection",
  "content-type",
  "content-length",
  "accept",
  "accept-language",
  "accept-encoding",
  "user-agent",
  "sec-fetch-mode",
]);

async function lastHeaders(path: string): Promise<Record<string, unknown>> {
  const logged = cloud.requests.list(path).at(-1);
  if (!logged) throw new Error(`no request to ${path}`);
  return Object.fromEntries(Object.entries(logged.headers).filter(([name]) => !TRANSPORT.has(name)));
}

const loadingIds = () => overlay.dialogs.filter((d) => d.tag === DialogTag.loading).map((d) => d.id);
const loadings = () => loadingIds().length;
const messages = () => overlay.dialogs.filter((d) => d.tag === DialogTag.message);

withTestCloud((c) => {
  cloud = c;
});

beforeEach(() => {
  overlay.clear();
  setCurrentDeviceNo(null);
  setLocale("zh");
  process.env.TZ = "Asia/Shanghai";
  http = new HttpClient();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("common headers", () => {
  it("sends only the headers that have a value", async () => {
    await http.post("index/getSmsCountryList");
    expect(await lastHeaders("index/getSmsCountryList")).toEqual({
      language: "zh",
      timezonename: "Asia/Shanghai",
      timezone: "28800",
    });

    await CacheUtil().saveToken("tok-1234");
    await CacheUtil().saveLanguage(LanguageBean.of("English", "en"));
    setCurrentDeviceNo("862167050012345");
    http.addSendLoginCodeTempToken("86", "13800138000");
    await http.post("index/getSmsCountryList");
    expect(await lastHeaders("index/getSmsCountryList")).toEqual({
      language: "en",
      timezonename: "Asia/Shanghai",
      timezone: "28800",
      currentdeviceno: "862167050012345",
      authorization: "tok-1234",
      temptoken: http.baseHeaders.tempToken,
    });
  });

  it("replaces whatever the request carried, keeping only tempToken", () => {
    const options: RequestOptions = {
      path: "x",
      headers: { "X-Old": "1", Authorization: "stale", tempToken: "T" },
    };
    let passed: RequestOptions | undefined;
    HeaderInterceptor.onRequest(options, { next: (o) => (passed = o) });
    expect(passed?.headers).toEqual({
      language: "zh",
      timeZoneName: "Asia/Shanghai",
      timeZone: "28800",
      tempToken: "T",
    });
  });

  it("keeps tempToken on every request after it was set, also after a sign-out", async () => {
    await CacheUtil().saveToken("tok-1234");
    http.addSendLoginCodeTempToken("86", "13800138000");
    const signature = http.baseHeaders.tempToken;
    await http.post("index/getSmsCountryList");
    expect((await lastHeaders("index/getSmsCountryList")).temptoken).toBe(signature);

    const { signOut } = await import("../session/signOut.tsx");
    signOut();
    await http.post("index/getSmsCountryList");
    const after = await lastHeaders("index/getSmsCountryList");
    expect(after.temptoken).toBe(signature);
    expect(after.authorization).toBeUndefined();
  });

  it.each([
    ["UTC", "2024-01-15T12:00:00Z", "0"],
    ["Asia/Kolkata", "2024-01-15T12:00:00Z", "19800"],
    ["America/New_York", "2024-01-15T12:00:00Z", "-18000"],
    ["America/New_York", "2024-07-15T12:00:00Z", "-14400"],
    ["Asia/Shanghai", "2024-07-15T12:00:00Z", "28800"],
  ])("timeZone in %s on %s is %s", (zone, date, offset) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(date));
    expect(commonHeaders({}).timeZone).toBe(offset);
  });
});

describe("SMS-code signature", () => {
  it.each([
    ["zh", "Asia/Shanghai", "86", "13800138000", "59FFE1C1C3A2AF0FE5D5BCD034129DB8"],
    ["en", "America/New_York", "86", "13800138000", "2C5BAFB8C67ECBE891E391EC93FCCA73"],
    ["zh", "UTC", "852", "91234567", "915F12FFD7F889C8F47352B56B4641CB"],
  ])(
    "is the upper-case MD5 of language, code, phone, offset and suffix (%s, %s)",
    async (lang, zone, code, phone, md5) => {
      process.env.TZ = zone;
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date("2024-01-15T12:00:00Z"));
      await CacheUtil().saveLanguage(LanguageBean.of(lang, lang));
      http.addSendLoginCodeTempToken(code, phone);
      expect(http.baseHeaders.tempToken).toBe(md5);
    },
  );

  it("is accepted by the service for the same number and refused for another", async () => {
    http.addSendLoginCodeTempToken("86", "13800138000");
    const sent = await http.post("index/sendLoginCode", {
      params: { phoneCode: "86", phone: "13800138000" },
    });
    expect(sent.success).toBe(true);
    const other = await http.post("index/sendLoginCode", {
      params: { phoneCode: "86", phone: "13900139000" },
    });
    expect(other).toMatchObject({ success: false, message: "请求签名无效" });
  });
});

describe("answers", () => {
  it("hands back the service's envelope unchanged, also one that failed", async () => {
    await cloud.control.fault({
      path: "index/getSmsCountryList",
      kind: "fail",
      message: "短信服务维护中",
      times: 1,
    });
    expect(await http.post("index/getSmsCountryList")).toEqual({
      status: 500,
      data: null,
      success: false,
      message: "短信服务维护中",
    });
    const list = await http.post("index/getSmsCountryList");
    expect(list.success).toBe(true);
    expect(Array.isArray(list.data)).toBe(true);
  });

  it.each([
    ["HTTP 500", { kind: "http", status: 500 }],
    ["HTTP 204", { kind: "http", status: 204 }],
    [
      "HTTP 201",
      { kind: "http", status: 201, body: '{"status":200,"success":true,"data":null,"message":null}' },
    ],
    ["a body that is not JSON", { kind: "raw", body: "<html>busy</html>" }],
    ["a JSON list", { kind: "raw", body: "[1,2]" }],
    ["an object without success", { kind: "raw", body: '{"status":200,"data":1}' }],
  ] as const)(
    "%s gives the local failure envelope, closes its own loading dialog and the caller's first",
    async (_name, fault) => {
      await cloud.control.fault({ path: "index/getSmsCountryList", times: 1, ...fault });
      // Two that callers opened themselves: the failure closes the first-opened one of them.
      const [first, second] = [DialogEtx.showLoading(), DialogEtx.showLoading()];
      const answer = await http.post("index/getSmsCountryList", { isShowLoading: true });
      expect(answer).toEqual({ status: 500, data: null, success: false, message: tr("server_exception") });
      expect(loadingIds()).toEqual([second]);
      expect(first).toBeLessThan(second);
    },
  );

  it("gives the local failure envelope when the service is unreachable, closing the caller's loading", async () => {
    const down = await startTestCloud();
    await down.close();
    settings.apiBaseUrl = down.apiBaseUrl;
    try {
      overlay.open(null as never, { tag: DialogTag.loading });
      setLocale("en");
      expect(await http.post("index/getSmsCountryList")).toEqual({
        status: 500,
        data: null,
        success: false,
        message: "Network error. Please try again later.",
      });
      expect(loadings()).toBe(0);
    } finally {
      settings.apiBaseUrl = cloud.apiBaseUrl;
    }
  });

  it("gives up on an answer that does not come within the time-out", async () => {
    http.timeoutMs = 150;
    await cloud.control.fault({ path: "index/getSmsCountryList", kind: "delay", ms: 2000, times: 1 });
    const answer = await http.post("index/getSmsCountryList", { isShowLoading: true });
    expect(answer.message).toBe(tr("server_exception"));
    expect(loadings()).toBe(0);
  });

  it("closes its own loading dialog with a good answer and leaves the caller's", async () => {
    const callers = DialogEtx.showLoading();
    await http.post("index/getSmsCountryList", { isShowLoading: true });
    expect(loadingIds()).toEqual([callers]);
    await http.post("index/getSmsCountryList");
    expect(loadingIds()).toEqual([callers]);
  });

  describe("a flow's own loading dialog and a call with the client's, interleaved", () => {
    // The flow opens its dialog, then the call starts; the call answers before or after the flow
    // closes its dialog by id. Whatever the order and the outcome, nothing stays open at the end,
    // and a good answer never takes the flow's dialog while the flow still runs.
    const PATH = "index/getSmsCountryList";
    it.each([
      ["answers first", "good"],
      ["answers first", "failed"],
      ["answers after the flow ended", "good"],
      ["answers after the flow ended", "failed"],
    ] as const)("the call %s with a %s answer", async (order, outcome) => {
      if (outcome === "failed")
        await cloud.control.fault({ path: PATH, kind: "http", status: 502, times: 1 });
      const flows = DialogEtx.showLoading();
      const call = http.post(PATH, { isShowLoading: true });
      const clients = loadingIds().find((id) => id !== flows);
      expect(clients).toBeDefined();
      if (order === "answers first") {
        expect((await call).success).toBe(outcome === "good");
        // A failure also closes the caller's dialog; a good answer leaves it to the flow.
        expect(loadingIds()).toEqual(outcome === "good" ? [flows] : []);
        DialogEtx.closeLoadingById(flows);
      } else {
        DialogEtx.closeLoadingById(flows);
        expect(loadingIds()).toEqual([clients]);
        expect((await call).success).toBe(outcome === "good");
      }
      expect(loadingIds()).toEqual([]);
    });

    it("two calls with the client's dialog and a flow's: each good answer closes its own", async () => {
      await cloud.control.fault({ path: "index/getSmsCountryList", kind: "delay", ms: 300, times: 1 });
      const slow = http.post("index/getSmsCountryList", { isShowLoading: true });
      const flows = DialogEtx.showLoading();
      const quick = http.post("index/getSmsCountryList", { isShowLoading: true });
      const [slows, quicks] = loadingIds().filter((id) => id !== flows);
      await quick;
      expect(loadingIds()).toEqual([slows, flows]);
      // A failed call meanwhile takes the flow's dialog, never the slow call's.
      await cloud.control.fault({ path: "index/getSmsCountryList", kind: "http", status: 502, times: 1 });
      await http.post("index/getSmsCountryList");
      expect(loadingIds()).toEqual([slows]);
      await slow;
      expect([loadingIds(), quicks]).toEqual([[], expect.any(Number)]);
    });
  });

  it("refuses a path that leaves the API and sends nothing", async () => {
    for (const path of ["../agreement/zh/UserAgreement.html", "http://example.com/app/v1/x", "index/x?y=1"]) {
      expect((await http.post(path)).message).toBe(tr("server_exception"));
    }
    expect(cloud.requests.list()).toEqual([]);
  });

  // A path parameter that moves within the API would reach another endpoint (here the account
  // deletion) with the rider's headers: any path that a URL parser would change is refused.
  it.each([
    "device/../user/cancelAccount",
    "device/x/../../user/cancelAccount",
    "device/%2e%2e/user/cancelAccount",
    "device/.%2E/user/cancelAccount",
    "device/%2E./user/cancelAccount",
    "device/./user",
    "device\\..\\user/cancelAccount",
    "device/\tuser",
    "device/x\n",
    "device/\u0000x",
    " device/x",
    "device/x#y",
  ])("refuses %j with the failure envelope and sends nothing", async (path) => {
    const answer = await http.post(path, { params: { a: 1 }, isShowLoading: true });
    expect(answer).toEqual({ status: 500, data: null, success: false, message: tr("server_exception") });
    expect(loadings()).toBe(0);
    expect(cloud.requests.list()).toEqual([]);
  });

  it("sends a path whose segments are percent-encoded as they stand", async () => {
    await http.post("device/getInfo/86%2F21%20x");
    expect(cloud.requests.list().map((r) => r.path)).toEqual(["device/getInfo/86%2F21%20x"]);
  });

  it("follows no redirect, so nothing reaches another host", async () => {
    const reached: string[] = [];
    const other = createServer((req, res) => {
      reached.push(`${req.method} ${req.url} ${req.headers.authorization ?? ""}`);
      res.writeHead(200, { "Content-Type": "application/json" }).end('{"status":200,"success":true}');
    });
    const redirecting = createServer((_req, res) => {
      const { port } = other.address() as AddressInfo;
      res.writeHead(307, { Location: `http://127.0.0.1:${port}/collect` }).end();
    });
    await Promise.all([other, redirecting].map((s) => new Promise<void>((r) => s.listen(0, "127.0.0.1", r))));
    settings.apiBaseUrl = `http://127.0.0.1:${(redirecting.address() as AddressInfo).port}/app/v1/`;
    try {
      await CacheUtil().saveToken("tok-1234");
      const answer = await http.post("user/index", { params: { a: 1 } });
      expect(answer.message).toBe(tr("server_exception"));
      expect(reached).toEqual([]);
    } finally {
      settings.apiBaseUrl = cloud.apiBaseUrl;
      await Promise.all([other, redirecting].map((s) => new Promise((r) => s.close(r))));
    }
  });
});

describe("the time-out", () => {
  /**
   * A server that sends the headers and half the body of each answer, then stalls until `finish`,
   * behind a transport that does not give up when the client's time-out aborts it, as a native
   * stack may not. Answers how many answers the transport has handed back so far.
   */
  async function stalling(): Promise<{ finish(): void; delivered(): number; close(): Promise<void> }> {
    const [head, tail] = ['{"status":200,"success":true,', '"data":1,"message":null}'];
    const waiting = new Set<ServerResponse>();
    const server = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": head.length + tail.length });
      res.write(head);
      waiting.add(res);
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    settings.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/v1/`;
    let delivered = 0;
    httpTransport.set(async (url, { signal: _ignored, timeoutMs: _own, ...init }) => {
      const res = await fetch(url, init);
      return { status: res.status, text: () => res.text().finally(() => delivered++) };
    });
    return {
      finish: () => waiting.forEach((res) => res.end(tail)),
      delivered: () => delivered,
      close: async () => {
        httpTransport.set(webFetch);
        settings.apiBaseUrl = cloud.apiBaseUrl;
        server.closeAllConnections();
        await new Promise((r) => server.close(r));
      },
    };
  }

  it("ends every call at its time-out while the body stalls, and closes the loading dialogs it opened", async () => {
    const server = await stalling();
    try {
      http.timeoutMs = 300;
      http.uploadTimeoutMs = 300;
      const calls = [
        ...Array.from({ length: 20 }, () => http.post("user/index", { isShowLoading: true })),
        http.upload(new Blob([Uint8Array.of(1)], { type: "image/png" })),
      ];
      const stuck = new Promise<"unsettled">((r) => setTimeout(() => r("unsettled"), 3000));
      const answers = await Promise.race([Promise.all(calls), stuck]);
      expect(answers).toEqual(calls.map(() => BaseResponse.failure()));
      expect(loadings()).toBe(0);

      // The answers that come after the time-out act on nothing: the caller's own dialog stays.
      overlay.open(null as never, { tag: DialogTag.loading });
      server.finish();
      await vi.waitFor(() => expect(server.delivered()).toBe(calls.length));
      await new Promise((r) => setImmediate(r));
      expect(loadings()).toBe(1);
    } finally {
      await server.close();
    }
  });
});

describe("an expired login", () => {
  async function signedInWithVehicle(): Promise<void> {
    await CacheUtil().saveToken("tok-1234");
    await CacheUtil().saveUserAndVehicle(
      IndexBean.fromJson({ redNum: 1, device: { deviceNo: "862167050012345" } }),
    );
    await CacheUtil().savePolicy();
    await CacheUtil().saveLanguage(LanguageBean.of("English", "en"));
    setCurrentDeviceNo("862167050012345");
  }

  it("returns the 2004 answer at once and signs out only when the rider confirms", async () => {
    await signedInWithVehicle();
    setExperienceMode(true);
    const order: string[] = [];
    LiveLinks.setMqttDisconnect(() => order.push("mqtt"));
    LiveLinks.setBleDisconnect(() => order.push("ble"));
    const clearAll = CacheUtil().clearAll.bind(CacheUtil());
    vi.spyOn(CacheUtil(), "clearAll").mockImplementation(() => {
      order.push(`clearAll device=${Global.currentDeviceNo}`);
      clearAll();
    });
    const stop = nav.observe({ onTopChanged: () => order.push(`page device=${Global.currentDeviceNo}`) });

    await cloud.control.fault({ path: "*", kind: "expire", times: 2 });
    const [a, b] = await Promise.all([http.post("user/index"), http.post("user/index")]);
    expect(a).toMatchObject({ status: 2004, success: false });
    expect(b.status).toBe(2004);
    const shown = messages();
    expect(shown).toHaveLength(2);
    expect(shown[0]?.element.props).toMatchObject({
      content: tr("session_expired"),
      title: tr("default_title"),
    });
    expect(order).toEqual([]);
    expect(CacheUtil().getToken()).toBe("tok-1234");

    (shown[0]?.element.props as { confirmCallback: () => void }).confirmCallback();
    stop();
    expect(order).toEqual(["mqtt", "ble", "clearAll device=862167050012345", "page device=null"]);
    expect(nav.pages).toHaveLength(1);
    expect(nav.top?.element.type).toBe(BootPage);
    expect(CacheUtil().getToken()).toBeNull();
    expect(CacheUtil().getUserAndVehicle()).toBeNull();
    expect(CacheUtil().getPolicy()).toBe(true);
    expect(CacheUtil().getLanguage().language).toBe("en");
    expect(Global.isExperienceMode).toBe(true);
    setExperienceMode(false);
  });

  it("signs out even when a link fails to drop", async () => {
    await signedInWithVehicle();
    LiveLinks.setMqttDisconnect(() => {
      throw new Error("socket gone");
    });
    LiveLinks.setBleDisconnect(() => {});
    const { signOut } = await import("../session/signOut.tsx");
    signOut();
    expect(CacheUtil().getToken()).toBeNull();
    expect(Global.currentDeviceNo).toBeNull();
    expect(nav.top?.element.type).toBe(BootPage);
  });
});

describe("upload", () => {
  it("posts the file as the multipart field 'file' and answers a URL that serves it", async () => {
    const rider = cloud.state.riderByPhone("86", "13800138000");
    await CacheUtil().saveToken(cloud.state.issueToken(rider?.userId ?? 0));
    // The stand-in takes a picture by its first bytes: the whole PNG signature.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const answer = await http.upload(new File([bytes], "brake.png", { type: "image/png" }));
    expect(answer.success).toBe(true);
    expect(cloud.requests.list("upload/uploadImg")[0]?.body).toEqual({
      file: { name: "brake.png", type: "image/png", size: 11 },
    });
    const served = await fetch(String(answer.data));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    expect(loadings()).toBe(0);

    // A file given by its path or URL is read from there and named by its last segment.
    const again = await http.upload(String(answer.data));
    expect(again.success).toBe(true);
    expect(cloud.requests.list("upload/uploadImg")[1]?.body).toEqual({
      file: { name: String(answer.data).split("/").pop(), type: "image/png", size: 11 },
    });
  });

  it("gives the local failure envelope when the file can't be read", async () => {
    const answer = await http.upload(`${cloud.url}/uploads/000000.png`);
    expect(answer.message).toBe(tr("server_exception"));
    expect(loadings()).toBe(0);
    expect(cloud.requests.list("upload/uploadImg")).toEqual([]);
  });
});

describe("the debug log", () => {
  it("never shows the login token, the signature or its input, or secret fields of an answer", async () => {
    const lines: string[] = [];
    const remove = Log.addSink((l) => lines.push(l));
    try {
      http.addSendLoginCodeTempToken("86", "13800138000");
      await http.post("index/sendLoginCode", { params: { phoneCode: "86", phone: "13800138000" } });
      const code = await cloud.control.smsCode("86", "13800138000");
      const login = await http.post("index/loginByCode", {
        params: { loginCode: code, userAccount: "13800138000", phoneCode: "86" },
        isShowLoading: true,
      });
      const token = String(login.data);
      await CacheUtil().saveToken(token);
      const vehicle = cloud.state.vehicles.get("862167050012345");
      await cloud.control.fault({
        path: "user/index",
        kind: "raw",
        times: 1,
        body: JSON.stringify({
          status: 200,
          success: true,
          message: null,
          data: {
            device: { aesKey: vehicle?.aesKey, devicePwd: vehicle?.devicePwd },
            user: { password: "hunter2pw" },
          },
        }),
      });
      await http.post("user/index", { params: { password: "hunter2pw" } });

      expect(lines.some((l) => l.includes("index/loginByCode"))).toBe(true);
      const log = lines.join("\n");
      expect(log).toContain('"userAccount":"***"');
      for (const secret of [
        token,
        code,
        "13800138000",
        http.baseHeaders.tempToken,
        "zh861380013800028800VK",
        vehicle?.aesKey,
        vehicle?.devicePwd,
        "hunter2pw",
      ]) {
        expect(secret).toBeTruthy();
        expect(log).not.toContain(secret);
      }
    } finally {
      remove();
    }
  });
});
