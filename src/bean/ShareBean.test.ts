/*
 * Checks the account and sharing models against the decoding rules they have in common. A share
 * goes in through `fromJson` and out through `toJson`, which must keep keys, order and values. The
 * picker's header row is compared with a decoded empty record, and a device record shows an absent
 * field becoming null.
 */
import { describe, expect, it } from "vitest";
import { CountryCodeBean } from "./CountryCodeBean.ts";
import { Device } from "./Device.ts";
import { ShareBean } from "./ShareBean.ts";

describe("account and sharing models", () => {
  it("sends a share back with all sixteen keys, null for what was absent", () => {
    const body = ShareBean.toJson(ShareBean.fromJson({ id: 7, state: 0, unknownKey: "dropped" }));
    expect(Object.keys(body)).toHaveLength(16);
    // A `state` of 0 survives because `encodeKeys` replaces only null and undefined, not every
    // falsy value.
    expect(body).toMatchObject({ id: 7, state: 0 });
    // Sixteen keys less `id` and `state` leaves 14.
    expect(Object.values(body).filter((v) => v === null)).toHaveLength(14);
    // The body's keys are the decoder's, in its order.
    expect(Object.keys(body)).toEqual(Object.keys(ShareBean.schema.shape));
  });

  it("sends a whole share item back as the list gave it, key for key and in order", () => {
    const item = {
      id: 31,
      carOwnerId: 1003,
      carOwnerName: "钱进",
      isShared: true,
      shareUserId: 1004,
      shareUserName: "李娜",
      shareUserImg: "https://img.example/u/1004.png",
      shareUserAccount: "136****0004",
      state: 1,
      shareTime: 1735689600000,
      removeShareTime: null,
      deviceNo: "862167051000004",
      carFrameNumber: "LVKDA2J35P1000004",
      carModelName: "V7 Sport",
      imgUrl: "https://img.example/car/v7.png",
      confirmTime: 1735693200000,
    };
    expect(Object.entries(ShareBean.toJson(ShareBean.fromJson(item)))).toEqual(Object.entries(item));
    // A key the model does not read stays behind.
    expect(ShareBean.toJson(ShareBean.fromJson({ ...item, remark: "x" }))).toEqual(item);
  });

  it("sends the `any` fields of a share exactly as they came", () => {
    const item = {
      id: 8,
      carOwnerName: 13800138000,
      carModelName: ["V3"],
      imgUrl: { src: "x" },
      confirmTime: "t",
    };
    // A partial match, because the eleven keys that `item` lacks come back as null.
    expect(ShareBean.toJson(ShareBean.fromJson(item))).toMatchObject(item);
  });

  it("makes a letter header row of the calling-code picker", () => {
    const header = CountryCodeBean.header("B");
    expect(header.englishName).toBe("B");
    // An empty object decodes to all nulls, so this fails if the header sets another field or
    // lacks one that the schema has.
    expect(header).toEqual({ ...CountryCodeBean.fromJson({}), englishName: "B" });
  });

  it("decodes a device record without a service end as null", () => {
    // `iccid` passes as a number because an `any` field is not held to text.
    const device = Device.fromJson({ deviceId: 2207, deviceNo: "86", battery: true, iccid: 898600 });
    expect([device.agreementEndTime, device.battery, device.iccid]).toEqual([null, true, 898600]);
  });
});
