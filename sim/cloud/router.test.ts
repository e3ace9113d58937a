/*
 * Checks that ApiRouter refuses, at registration, a pair of routes that one path could match, and
 * takes pairs that no path can match both. Every case builds a router of its own, so no
 * registration reaches the next case.
 */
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
    // Puts a real value in place of the parameter: "device/click/:deviceNo" is looked up as
    // "device/click/8621". The first route must still answer after the second was refused.
    expect(api.match(first.replace(/:\w+/, "8621"))).toBeDefined();
  });

  it.each([
    ["a parameter route and a literal it covers", "device/click/:deviceNo", "device/click/x"],
    ["routes that cover each other in part", "a/:id/c", "a/b/:name"],
  ])("refuses %s, in either order", (_what, first, second) => {
    // Both orders are tried because the refusal must not depend on which route came first.
    // "a/:id/c" and "a/b/:name" meet at "a/b/c".
    for (const [a, b] of [
      [first, second],
      [second, first],
    ] as const) {
      const api = new ApiRouter();
      api.post(a, () => ok(1));
      expect(() => api.post(b, () => ok(2))).toThrow(/overlaps/);
    }
  });

  it.each([
    ["another literal", "device/click/:deviceNo", "device/press/:deviceNo"],
    ["another length", "device/click/:deviceNo", "device/click/:deviceNo/now"],
  ])("takes routes that no path matches both (%s)", (_what, first, second) => {
    const api = new ApiRouter();
    api.post(first, () => ok(1));
    api.post(second, () => ok(2));
    expect(api.match(second.replace(/:\w+/, "8621"))).toBeDefined();
  });
});
