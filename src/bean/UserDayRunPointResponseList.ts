import { z } from "zod/mini";
import { F, decoderOf, reshaped } from "./fields.ts";

const schema = reshaped(
  z.object({
    runNum: F.integer(),
    /** Distance of the period in km. */
    allMileage: F.double(),
    /** Riding time of the period in minutes. */
    allMinutes: F.double(),
    maxSpeed: F.double(),
    avgSpeed: F.double(),
    /** A calendar date for days, year and month (yyyyMM) for months. */
    date: F.text(),
  }),
  // barRatio is not JSON: the height of the period's bar relative to the highest one (0 to 1),
  // set by the statistics charts.
  (fields) => ({ ...fields, barRatio: 0 }),
);

/** One day, week or month of the riding statistics. */
export type UserDayRunPointResponseList = z.output<typeof schema>;

export const UserDayRunPointResponseList = {
  schema,
  fromJson: decoderOf("UserDayRunPointResponseList", schema),
};
