/*
 * Decodes battery records from plain objects, then checks the accessors' whole numbers and
 * fallbacks, and that decoding rejects a wrongly typed field.
 */
import { describe, expect, it } from "vitest";
import { BatteryInfoBean } from "./BatteryInfoBean.ts";

describe("BatteryInfoBean", () => {
  it('reads its numbers as whole numbers, 0 and "0" when absent', () => {
    const full = BatteryInfoBean.fromJson({
      batteryCapacityRatio: 87.6,
      bmsChargeNum: 128,
      ecuElec: 55.9,
      chargeStatus: 4,
      bmsTemperature: "26.5",
    });
    const empty = BatteryInfoBean.fromJson({});
    const shown = (b: BatteryInfoBean) => [
      BatteryInfoBean.soc(b),
      BatteryInfoBean.chargeNum(b),
      BatteryInfoBean.ecuSoc(b),
      BatteryInfoBean.chargeState(b),
      BatteryInfoBean.temperatureText(b),
    ];
    // 87.6 must give 87 and 55.9 must give 55; rounding would give 88 and 56, so these inputs tell
    // the two apart.
    expect(shown(full)).toEqual([87, 128, 55, 4, "26.5"]);
    expect(shown(empty)).toEqual([0, 0, 0, 0, "0"]);
    // Decoding keeps the fraction; it is dropped only when soc reads the field.
    expect(full.batteryCapacityRatio).toBe(87.6);
  });

  it("refuses a temperature that is not text", () => {
    expect(() => BatteryInfoBean.fromJson({ bmsTemperature: 26.5 })).toThrow(TypeError);
  });
});
