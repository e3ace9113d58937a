import { describe, expect, it } from "vitest";
import { BaseResponse } from "./BaseResponse.ts";
import { ModelDecodeError } from "../../bean/fields.ts";
import { setLocale } from "../i18n/i18n_message.ts";

describe("BaseResponse", () => {
  it("decodes an answer with any payload and writes its four keys in order", () => {
    const answer = { message: null, success: true, data: { list: [1, null] }, status: 200, extra: 1 };
    const envelope = BaseResponse.fromJson(answer);
    expect(envelope).toEqual({ status: 200, data: { list: [1, null] }, success: true, message: null });
    expect(Object.keys(BaseResponse.toJson(envelope))).toEqual(["status", "data", "success", "message"]);
    expect(BaseResponse.fromJson({ status: 500, success: false })).toMatchObject({
      data: null,
      message: null,
    });
  });

  it.each([
    ["no status", { success: true }],
    ["a null status", { status: null, success: true }],
    ["a fractional status", { status: 200.5, success: true }],
    ["no success", { status: 200 }],
    ["a success that is not a boolean", { status: 200, success: "true" }],
    ["a message that is not text", { status: 200, success: true, message: 0 }],
    ["a list", [{ status: 200, success: true }]],
  ])("fails on %s", (_case, json) => {
    expect(() => BaseResponse.fromJson(json)).toThrow(ModelDecodeError);
  });

  it("builds the local failure envelope in the current language", () => {
    expect(BaseResponse.failure()).toEqual({
      status: 500,
      data: null,
      success: false,
      message: "网络异常，请稍后再试。",
    });
    setLocale("en");
    try {
      expect(BaseResponse.failure().message).toBe("Network error. Please try again later.");
    } finally {
      setLocale("zh");
    }
  });
});
