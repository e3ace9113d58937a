/*
 * Decodes one point of a ride's track from JSON into a typed record. An absent key gives null,
 * while a value of the wrong kind in one field, such as a fractional speed, fails the whole point.
 */
import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const schema = z.object({
  id: F.text(),
  pointId: F.integer(),
  deviceNo: F.text(),
  userId: F.integer(),
  startup: F.integer(),
  electricity: F.integer(),
  endurance: F.integer(),
  lock: F.any(),
  speed: F.integer(),
  createTime: F.integer(),
  latitude: F.convertedDouble(),
  longitude: F.convertedDouble(),
  gps: F.integer(),
});

/** One GPS point of a ride's track (WGS-84 degrees). */
export type HistoricalTrackDetail = z.output<typeof schema>;

export const HistoricalTrackDetail = {
  schema,
  fromJson: decoderOf("HistoricalTrackDetail", schema),
};
