import { describe, expect, it } from "vitest";
import { BasePageResponse } from "./BasePageResponse.ts";
import { ModelDecodeError } from "../../bean/fields.ts";

describe("BasePageResponse", () => {
  it.each<[string, object, unknown[] | null]>([
    [
      "null items are left out, order kept",
      { data: [{ id: 2 }, null, { id: 1 }, null] },
      [{ id: 2 }, { id: 1 }],
    ],
    ["an empty list", { data: [] }, []],
    ["an object is no list", { data: { id: 1 } }, null],
    ["a number is no list", { data: 3 }, null],
    ["null is no list", { data: null }, null],
    ["an absent list", {}, null],
  ])("reads its list: %s", (_case, data, list) => {
    const page = BasePageResponse.fromJson({ code: 0, count: 2, hasNext: true, ...data });
    expect(page).toEqual({ code: 0, count: 2, data: list, hasNext: true });
  });

  it("writes its keys in order, null for null", () => {
    const page = BasePageResponse.fromJson({ hasNext: false });
    expect(BasePageResponse.toJson(page)).toEqual({ code: null, count: null, data: null, hasNext: false });
    expect(Object.keys(BasePageResponse.toJson(page))).toEqual(["code", "count", "data", "hasNext"]);
  });

  it.each([
    ["a text count", { count: "2" }],
    ["a fractional code", { code: 0.5 }],
    ["a hasNext that is not a boolean", { hasNext: 1 }],
  ])("fails on %s", (_case, json) => {
    expect(() => BasePageResponse.fromJson(json)).toThrow(ModelDecodeError);
  });
});
