import { z } from "zod/mini";
import { F, decoderOf, truncToInt } from "./fields.ts";

const schema = z.object({
  id: F.any(),
  deviceNo: F.text(),
  batteryNo: F.any(),
  /** Charge cycles. */
  bmsChargeNum: F.number(),
  /** Battery temperature in °C, as text. */
  bmsTemperature: F.text(),
  /** State of charge in %. */
  batteryCapacityRatio: F.number(),
  batteryCapacity: F.number(),
  maxElectricCurrent: F.number(),
  voltage: F.number(),
  electricCurrent: F.number(),
  /** 4 while charging. */
  chargeStatus: F.number(),
  maxChargeElectricCurrent: F.number(),
  faultCode: F.number(),
  createTime: F.any(),
  updateTime: F.any(),
  abnormalNum: F.any(),
  dayElec: F.number(),
  /** State of charge in % as the ECU reports it. */
  ecuElec: F.number(),
  score: F.number(),
});

/** One battery record of the vehicle's battery management system. */
export type BatteryInfoBean = z.output<typeof schema>;

/** A number of the record read as a whole number: the fraction is dropped, and null reads 0. */
const wholeOrZero = (n: number | null): number => truncToInt(n) ?? 0;

export const BatteryInfoBean = {
  schema,
  fromJson: decoderOf("BatteryInfoBean", schema),
  /** State of charge in whole %. */
  soc: (bean: BatteryInfoBean): number => wholeOrZero(bean.batteryCapacityRatio),
  chargeNum: (bean: BatteryInfoBean): number => wholeOrZero(bean.bmsChargeNum),
  ecuSoc: (bean: BatteryInfoBean): number => wholeOrZero(bean.ecuElec),
  chargeState: (bean: BatteryInfoBean): number => wholeOrZero(bean.chargeStatus),
  /** The temperature as shown before "°C"; "0" when the record has none. */
  temperatureText: (bean: BatteryInfoBean): string => bean.bmsTemperature ?? "0",
};
