/*
 * Checks the round trip of a firmware record: `fromJson` decodes it and `toJson` writes the body
 * that is sent back, so the two must agree on keys, order and values.
 */
import { describe, expect, it } from "vitest";
import { OtaBean } from "./OtaBean.ts";

describe("OtaBean", () => {
  it("sends an installed version to the firmware check with its eleven keys, null for what was absent", () => {
    const body = OtaBean.toJson(OtaBean.fromJson({ firmwareType: 2 }));
    expect(Object.keys(body)).toHaveLength(11);
    expect(body.firmwareType).toBe(2);
    // Eleven keys less `firmwareType` leaves ten, each null because the decoder turns an absent
    // key into null.
    expect(Object.values(body).filter((v) => v === null)).toHaveLength(10);
    // The body's keys are the decoder's, in its order.
    expect(Object.keys(body)).toEqual(Object.keys(OtaBean.schema.shape));
  });

  it("sends a whole installed-version record back as the list gave it, key for key and in order", () => {
    const record = {
      page: null,
      limit: null,
      id: 41,
      deviceNo: "862167050012345",
      firmwareType: 0,
      manufactorType: 1,
      modelType: 10,
      firmwareHwVersion: "H1.0",
      firmwareSoftVersion: "V1.1.0",
      createTime: 1700000000000,
      updateTime: { by: "factory" },
    };
    // Entries are compared as arrays because `toEqual` on two objects ignores key order.
    expect(Object.entries(OtaBean.toJson(OtaBean.fromJson(record)))).toEqual(Object.entries(record));
    expect(OtaBean.toJson(OtaBean.fromJson({ ...record, remark: "x" }))).toEqual(record);
  });

  it("sends the values as they were received", () => {
    // The fraction 12.5 passes because `id` is a number field; an integer field would fail the
    // whole decode.
    const record = { id: 12.5, deviceNo: "86", firmwareSoftVersion: "E1.0.3", updateTime: { at: [2025, 5] } };
    expect(OtaBean.toJson(OtaBean.fromJson(record))).toMatchObject(record);
  });
});
