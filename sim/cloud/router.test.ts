import { describe, expect, it } from "vitest";
import { ApiRouter, ok } from "./router.ts";

describe("ApiRouter", () => {
  it.each([
    ["the same path", "user/updateCarName", "user/updateCarName"],
    ["the same path under other parameter names", "device/click/:deviceNo", "device/click/:no"],
  ])("refuses a second handler for %s, which could never be reached", (_what, first, second) => {
    const api = new ApiRouter();
    api.post(first, () => ok(1));
    expect(() => api.post(second, () => ok(2))).toThrow(/registered twice/);
    expect(api.match(first.replace(/:\w+/, "8621"))).toBeDefined();
  });
});
