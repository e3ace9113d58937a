/*
 * Checks the models around accounts and sharing: a share must go back to the service with its full
 * set of keys, a picker header must look like a decoded row, and a device may lack its service
 * end.
 */
import { describe, expect, it } from "vitest";
import { CountryCodeBean } from "./CountryCodeBean.ts";
import { Device } from "./Device.ts";
import { ShareBean } from "./ShareBean.ts";

describe("account and sharing models", () => {
  it("sends a share back with all sixteen keys in order, null for what was absent", () => {
    // The unknown key is not carried into the request body; the exact key list below would show
    // it.
    const body = ShareBean.toJson(ShareBean.fromJson({ id: 7, state: 0, unknownKey: "dropped" }));
    expect(Object.keys(body)).toEqual([
      "id",
      "carOwnerId",
      "carOwnerName",
      "isShared",
      "shareUserId",
      "shareUserName",
      "shareUserImg",
      "shareUserAccount",
      "state",
      "shareTime",
      "removeShareTime",
      "deviceNo",
      "carFrameNumber",
      "carModelName",
      "imgUrl",
      "confirmTime",
    ]);
    expect(body).toMatchObject({ id: 7, state: 0 });
    // Sixteen keys less the two given, id and state, leave fourteen nulls; an undefined value
    // would not be counted.
    expect(Object.values(body).filter((v) => v === null)).toHaveLength(14);
  });

  it("sends the `any` fields of a share exactly as they came", () => {
    const item = {
      id: 8,
      carOwnerName: 13800138000,
      carModelName: ["V3"],
      imgUrl: { src: "x" },
      confirmTime: "t",
    };
    expect(ShareBean.toJson(ShareBean.fromJson(item))).toMatchObject(item);
  });

  it("makes a letter header row of the calling-code picker", () => {
    const header = CountryCodeBean.header("B");
    expect(header.englishName).toBe("B");
    // Comparing with a decoded empty record ties the handwritten header to the schema: a field
    // added only to the schema would appear here as a missing null.
    expect(header).toEqual({ ...CountryCodeBean.fromJson({}), englishName: "B" });
  });

  it("decodes a device record without a service end as null", () => {
    const device = Device.fromJson({ deviceId: 2207, deviceNo: "86", battery: true, iccid: 898600 });
    expect([device.agreementEndTime, device.battery, device.iccid]).toEqual([null, true, 898600]);
  });
});
