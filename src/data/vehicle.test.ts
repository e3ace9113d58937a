import { afterEach, describe, expect, it } from "vitest";
import { setCurrentDeviceNo } from "../core/global.ts";
import { BaseResponse } from "../core/network/BaseResponse.ts";
import type { HttpClient, PostOptions } from "../core/network/HttpUtil.ts";
import { loadCarStatistics, loadFenceOn, loadHomePayload, switchFence } from "./vehicle.ts";

const ok = (data: BaseResponse["data"]): BaseResponse => ({ status: 200, data, success: true, message: "" });

/** Records each request and answers every one with `answer`. */
function recording(answer: BaseResponse) {
  const sent: { path: string; options?: PostOptions }[] = [];
  const http = {
    post: (path: string, options?: PostOptions) => {
      sent.push({ path, options });
      return Promise.resolve(answer);
    },
  } as unknown as HttpClient;
  return { http, sent };
}

afterEach(() => setCurrentDeviceNo(null));

describe("the fence state", () => {
  it.each([
    ["an integer other than 0", "8621", ok(2), true, "user/getElectronicFence/8621"],
    ["0", "8621", ok(0), false, "user/getElectronicFence/8621"],
    ["a fraction", "8621", ok(1.5), null, "user/getElectronicFence/8621"],
    ["a text", "8621", ok("1"), null, "user/getElectronicFence/8621"],
    ["a failed answer", "8621", { ...BaseResponse.failure(), data: 1 }, null, "user/getElectronicFence/8621"],
    ["a segment to encode", "86 21?", ok(1), true, "user/getElectronicFence/86%2021%3F"],
    ["a refused segment", "..", ok(1), null, null],
    ["no device number", null, ok(1), null, null],
    ["an empty device number", "", ok(1), null, null],
  ])("reads %s", async (_, deviceNo, answer, on, path) => {
    const { http, sent } = recording(answer);
    expect(await loadFenceOn(http, deviceNo)).toBe(on);
    expect(sent.map((s) => s.path)).toEqual(path ? [path] : []);
  });

  it.each([
    [true, "8621", ["user/openElectronicFence/8621"]],
    [false, "8621", ["user/closeElectronicFence/8621"]],
    [true, undefined, []],
    [false, "", []],
  ])("switched on: %s, device %s", async (on, deviceNo, paths) => {
    const { http, sent } = recording(ok(null));
    const answer = await switchFence(http, deviceNo, on);
    expect(sent.map((s) => s.path)).toEqual(paths);
    expect(answer).toEqual(paths.length ? ok(null) : BaseResponse.notSent());
  });
});

describe("the home payload", () => {
  it("asks for the current vehicle unless given a body, and decodes the answer", async () => {
    setCurrentDeviceNo("8621");
    const { http, sent } = recording(ok({ redNum: 3 }));
    expect((await loadHomePayload(http))?.redNum).toBe(3);
    await loadHomePayload(http, {});
    expect(sent).toEqual([
      { path: "user/index", options: { params: { deviceNo: "8621" } } },
      { path: "user/index", options: { params: {} } },
    ]);
  });

  it.each([
    ["a failed answer", BaseResponse.failure()],
    ["an answer that does not decode", ok({ redNum: "x", totalMileage: "x" })],
  ])("is null for %s, and so are the statistics", async (_, answer) => {
    expect(await loadHomePayload(recording(answer).http)).toBeNull();
    expect(await loadCarStatistics(recording(answer).http, "8621")).toBeNull();
  });
});
