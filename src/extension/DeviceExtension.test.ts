import { beforeEach, describe, expect, it } from "vitest";
import { DeviceExt } from "./DeviceExtension.ts";
import { CacheUtil } from "../util/CacheUtil.ts";
import { IndexBean } from "../bean/IndexBean.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";

const withModel = (modelNo: string | null) =>
  IndexBean.fromJson({ redNum: 0, device: { deviceNo: "862167050012345", modelNo } });

const capability = () => [DeviceExt.isSupportBle(), DeviceExt.isSupportNet()];

beforeEach(async () => {
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
});

describe("DeviceExt", () => {
  it.each([
    ["03E1", [true, true]],
    ["02", [true, false]],
    ["01E1", [false, true]],
    ["A2", [true, false]],
    ["ff", [true, true]],
    ["00", [false, false]],
    ["", [false, false]],
    [null, [false, false]],
    // Too short or not hexadecimal: no known capability.
    ["3", [false, false]],
    ["G3", [false, false]],
  ])("a model number %j gives BLE and network %j", async (modelNo, expected) => {
    await CacheUtil().saveUserAndVehicle(withModel(modelNo));
    expect(capability()).toEqual(expected);
  });

  it("answers false without a cached record or without its vehicle", async () => {
    expect(capability()).toEqual([false, false]);
    await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ redNum: 1, user: { userId: 7 } }));
    expect(capability()).toEqual([false, false]);
  });

  it("reads the cached record afresh at every call", async () => {
    await CacheUtil().saveUserAndVehicle(withModel("02E1"));
    expect(capability()).toEqual([true, false]);
    await CacheUtil().saveUserAndVehicle(withModel("01E1"));
    expect(capability()).toEqual([false, true]);
    CacheUtil().clearAll();
    expect(capability()).toEqual([false, false]);
  });
});
