/*
 * Checks that a decoded firmware record can be sent back as a request body with its full set of
 * keys, in a fixed order and with unchanged values.
 */
import { describe, expect, it } from "vitest";
import { OtaBean } from "./OtaBean.ts";

describe("OtaBean", () => {
  it("sends an installed version to the firmware check with its eleven keys in order", () => {
    expect(OtaBean.toJson(OtaBean.fromJson({ firmwareType: 2 }))).toEqual({
      page: null,
      limit: null,
      id: null,
      deviceNo: null,
      firmwareType: 2,
      manufactorType: null,
      modelType: null,
      firmwareHwVersion: null,
      firmwareSoftVersion: null,
      createTime: null,
      updateTime: null,
    });
    // The comparison above ignores key order, so the order is checked separately, here on an empty
    // record.
    expect(Object.keys(OtaBean.toJson(OtaBean.fromJson({})))).toEqual([
      "page",
      "limit",
      "id",
      "deviceNo",
      "firmwareType",
      "manufactorType",
      "modelType",
      "firmwareHwVersion",
      "firmwareSoftVersion",
      "createTime",
      "updateTime",
    ]);
  });

  it("sends the values as they were received", () => {
    // The id of 12.5 must survive: this model reads it as a plain number, where an integer field
    // would refuse the fraction.
    const record = { id: 12.5, deviceNo: "86", firmwareSoftVersion: "E1.0.3", updateTime: { at: [2025, 5] } };
    expect(OtaBean.toJson(OtaBean.fromJson(record))).toMatchObject(record);
  });
});
