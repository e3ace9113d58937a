import { z } from "zod/mini";
import { F, decoderOf, reshaped } from "./fields.ts";

const fields = z.object({
  runNunDayCount: F.integer(),
  todayMileage: F.double(),
  totalMileage: F.double(),
  totalMinutes: F.double(),
  nowElec: F.integer(),
  bmsTemperature: F.integer(),
  checkErrorNum: F.integer(),
});

// totalMinutes, bmsTemperature are validated but not held.
const schema = reshaped(
  fields,
  ({ totalMinutes: _totalMinutes, bmsTemperature: _bmsTemperature, ...held }) => held,
);

/** Riding and state summary of the current vehicle. */
export type UserCarStatisticsBean = z.output<typeof schema>;

export const UserCarStatisticsBean = {
  schema,
  fromJson: decoderOf("UserCarStatisticsBean", schema),
  /** Every field null: the statistics shown until the first answer arrives. */
  empty: (): UserCarStatisticsBean => ({
    runNunDayCount: null,
    todayMileage: null,
    totalMileage: null,
    nowElec: null,
    checkErrorNum: null,
  }),
};
