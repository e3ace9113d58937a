import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const schema = z.object({
  carFrameNumber: F.text(),
  deviceNo: F.text(),
  carMotorNumber: F.text(),
  carModelName: F.text(),
  carTypeCode: F.text(),
  colorCode: F.text(),
  colorDesc: F.text(),
  proTime: F.integer(),
  createTime: F.integer(),
  modifyTime: F.any(),
  ridingRecord: F.integer(),
  totalRideDays: F.integer(),
  totalMileage: F.double(),
  totalMinutes: F.double(),
  customerId: F.integer(),
  carImg: F.text(),
});

/** Base information of a vehicle, looked up by frame number or device number when binding. */
export type CarBaseInfo = z.output<typeof schema>;

export const CarBaseInfo = {
  schema,
  fromJson: decoderOf("CarBaseInfo", schema),
};
