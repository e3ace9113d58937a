/*
 * Checks how one fault-check state is taken in: an integer passes unchanged, null and undefined
 * both become null, and a fraction, text, boolean or object raises ModelDecodeError instead of
 * being coerced.
 */
import { describe, expect, it } from "vitest";
import { ModelDecodeError } from "./fields.ts";
import { FaultBean } from "./FaultBean.ts";

describe("FaultBean", () => {
  it.each([
    [1, 1],
    [0, 0],
    [2, 2],
    [null, null],
    [undefined, null],
  ])("makes an item whose state %s is held as %s", (value, held) => {
    expect(FaultBean.of("电机霍尔", value)).toEqual({ name: "电机霍尔", value: held });
  });

  it.each([[1.5], ["1"], [true], [{}]])("refuses a state that is not an integer: %j", (value) => {
    expect(() => FaultBean.of("Headlight", value)).toThrow(ModelDecodeError);
  });
});
