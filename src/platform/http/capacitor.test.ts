import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { ANSWER_TIMEOUT_MS, HttpClient, UPLOAD_TIMEOUT_MS } from "../../core/network/HttpUtil.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { base64ToBytes } from "../base64.ts";
import { WebGeocoder } from "../geocoder/web.ts";
import { nativeFetch, nativeResponseFetch } from "./capacitor.ts";
import { httpTransport } from "./types.ts";

// The phone's HTTP transport: the cloud client over a fake of Capacitor's native HTTP that sends
// what the plugin would send (with Node's fetch) to the cloud stand-in.

vi.mock("../../views/boot/view.tsx", () => ({ BootPage: () => null }));

let cloud: TestCloud;
let sent: HttpOptions[];
let answerNever: boolean;

/** The native plugin: writes the JSON text or the multipart parts, follows no redirect. */
const fakeNativeHttp = {
  async request(options: HttpOptions): Promise<HttpResponse> {
    sent.push(options);
    if (answerNever) return new Promise(() => undefined);
    let body: BodyInit | undefined;
    const headers = { ...(options.headers ?? {}) };
    if (options.dataType === "formData") {
      const form = new FormData();
      for (const part of options.data as {
        key: string;
        value: string;
        type: string;
        contentType: string;
        fileName: string;
      }[]) {
        if (part.type === "string") form.append(part.key, part.value);
        else
          form.append(
            part.key,
            new Blob([base64ToBytes(part.value)], { type: part.contentType }),
            part.fileName,
          );
      }
      body = form;
      delete headers["Content-Type"];
    } else if (options.data !== undefined) body = options.data as string;
    const res = await fetch(options.url, { method: options.method, headers, body, redirect: "manual" });
    const text = await res.text();
    // The plugin hands JSON answers over parsed.
    const json = res.headers.get("content-type")?.includes("application/json");
    return { status: res.status, data: json ? JSON.parse(text) : text, headers: {}, url: options.url };
  },
};

withTestCloud((c) => {
  cloud = c;
});

beforeEach(async () => {
  overlay.clear();
  sent = [];
  answerNever = false;
  httpTransport.set(nativeFetch(fakeNativeHttp));
  const rider = cloud.state.riderByPhone("86", "13800138000");
  await CacheUtil().saveToken(cloud.state.issueToken(rider?.userId ?? 0));
});
afterEach(() => vi.useRealTimers());

describe("the cloud client over native HTTP", () => {
  it("posts the JSON body with the client's headers, its time-out and no redirects", async () => {
    const answer = await new HttpClient().post("user/index", { params: { deviceNo: "862167050012345" } });
    expect(answer.success).toBe(true);
    expect(sent).toEqual([
      expect.objectContaining({
        method: "POST",
        url: expect.stringMatching(/\/app\/v1\/user\/index$/),
        data: JSON.stringify({ deviceNo: "862167050012345" }),
        headers: expect.objectContaining({
          "Content-Type": "application/json; charset=utf-8",
          Authorization: expect.any(String),
        }),
        connectTimeout: ANSWER_TIMEOUT_MS,
        readTimeout: ANSWER_TIMEOUT_MS,
        disableRedirects: true,
        responseType: "text",
      }),
    ]);
    expect(cloud.requests.list("user/index")[0]?.body).toEqual({ deviceNo: "862167050012345" });
  });

  it("uploads the file as the multipart field 'file', with the upload's longer time-out", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 3]);
    const answer = await new HttpClient().upload(new File([bytes], "brake.png", { type: "image/png" }));
    expect(answer.success).toBe(true);
    expect(sent[0]).toMatchObject({ dataType: "formData", readTimeout: UPLOAD_TIMEOUT_MS });
    expect(cloud.requests.list("upload/uploadImg")[0]?.body).toEqual({
      file: { name: "brake.png", type: "image/png", size: bytes.length },
    });
    const served = await fetch(String(answer.data));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it("gives the local failure envelope when the native answer does not come in time", async () => {
    answerNever = true;
    const http = new HttpClient();
    http.timeoutMs = 50;
    const answer = await http.post("user/index");
    expect(answer).toMatchObject({ success: false, status: 500 });
  });
});

describe("reverse geocoding over native HTTP", () => {
  it("asks the endpoint with a GET and decodes its answer", async () => {
    const geocoder = new WebGeocoder(`${cloud.url}/geocode/reverse`, nativeResponseFetch(fakeNativeHttp));
    const result = await geocoder.reverseGeoCode({ latitude: 31.2304, longitude: 121.4737 });
    expect(result).toHaveProperty("poiList");
    expect(sent).toEqual([
      expect.objectContaining({ method: "GET", headers: { accept: "application/json" } }),
    ]);
    expect(sent[0]).not.toHaveProperty("data");
  });
});
