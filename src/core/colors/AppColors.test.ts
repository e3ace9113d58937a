import { describe, expect, it } from "vitest";
import { AppColors, argb } from "./AppColors.ts";

describe("argb", () => {
  it.each([
    [0xff0094d5, "#0094D5FF"],
    [0x88cedc00, "#CEDC0088"],
    [0x00000000, "#00000000"],
    [0x0000000f, "#00000F00"],
  ])("moves the alpha of %s to the end", (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it("gives the boot screen's translucent colours", () => {
    expect([AppColors.lightBlue, AppColors.lightYellow, AppColors.lightWhite_50]).toEqual([
      "#0094D588",
      "#CEDC0088",
      "#FFFFFF80",
    ]);
  });
});
