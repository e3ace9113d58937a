import { z } from "zod/mini";
import { F, decoderOf, reshaped } from "./fields.ts";
import { UserDayRunPointResponseList } from "./UserDayRunPointResponseList.ts";

const schema = reshaped(
  z.object({
    /** The periods of a chart; null items are skipped, and a value that is no list gives null. */
    userDayRunPointResponseList: F.lenientList(UserDayRunPointResponseList.schema),
    /** Total distance in km. */
    totalMileage: F.double(),
    /** Total riding time in minutes. */
    totalMinutes: F.double(),
    /** Days since the vehicle was bound. */
    bindDays: F.integer(),
    runDays: F.integer(),
    todayMileage: F.double(),
    todayMinutes: F.double(),
    consumePower: F.integer(),
  }),
  ({ userDayRunPointResponseList, ...totals }) => ({ ...totals, userDayRunPointResponseList }),
);

/** Riding statistics of the vehicle: totals and the periods of a chart. */
export type UserRunPoint = z.output<typeof schema>;

export const UserRunPoint = {
  schema,
  fromJson: decoderOf("UserRunPoint", schema),
};
