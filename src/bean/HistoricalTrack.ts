import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const schema = z.object({
  /** The ride's id. */
  pointId: F.integer(),
  userId: F.integer(),
  deviceNo: F.text(),
  beginTime: F.integer(),
  beginLatitude: F.double(),
  beginLongitude: F.double(),
  /** Filled by reverse geocoding on the phone when the service does not know it yet. */
  beginAddress: F.text(),
  endTime: F.integer(),
  endLatitude: F.double(),
  endLongitude: F.double(),
  endAddress: F.text(),
  /** Distance in km. */
  mileage: F.double(),
  /** Riding time in minutes. */
  minutes: F.double(),
  createTime: F.integer(),
  modifyTime: F.integer(),
  delFlag: F.integer(),
  beginPower: F.integer(),
  endPower: F.integer(),
  /** Highest speed in km/h. */
  maxSpeed: F.double(),
  customerId: F.integer(),
});

/** One ride of the ride history. Positions are WGS-84 degrees, times epoch milliseconds. */
export type HistoricalTrack = z.output<typeof schema>;

export const HistoricalTrack = {
  schema,
  fromJson: decoderOf("HistoricalTrack", schema),
};
