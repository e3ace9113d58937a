import { describe, expect, it } from "vitest";
import { InvalidPathSegmentError, UrlPath } from "./UrlPath.ts";

describe("UrlPath.join", () => {
  it.each([
    [["device/findDeviceByDeviceNo/", "862167050012345"], "device/findDeviceByDeviceNo/862167050012345"],
    [["appSet/setWarnPush", 1], "appSet/setWarnPush/1"],
    [["appSet/setWarnPush", 0], "appSet/setWarnPush/0"],
    [["x", "a?c#d &"], "x/a%3Fc%23d%20%26"],
    [["x", "..a", "%2e%2e"], "x/..a/%252e%252e"],
    [["x", "车 1"], "x/%E8%BD%A6%201"],
  ] as const)("%j gives %s", ([path, ...segments], joined) => {
    expect(UrlPath.join(path, ...segments)).toBe(joined);
  });

  it.each([".", "..", "../x", "a/b", "/", "..\\x", "a\u0000b", "a\nb", "\t", "a\u007f", "a\u0085"])(
    "refuses the segment %j",
    (segment) => {
      expect(() => UrlPath.join("device/findDeviceByDeviceNo", segment)).toThrow(InvalidPathSegmentError);
      expect(UrlPath.orNull("device/findDeviceByDeviceNo", segment)).toBeNull();
    },
  );
});

describe("UrlPath.orNull", () => {
  it.each([
    [["device/checkCar", "862167050012345"], "device/checkCar/862167050012345"],
    [["runTrail/info", "202601", 7], "runTrail/info/202601/7"],
    [["device/checkCar", null], null],
    [["device/checkCar", undefined], null],
    [["device/checkCar", ""], null],
    [["runTrail/info", "202601", null], null],
  ] as const)("%j gives %j", ([path, ...segments], joined) => {
    expect(UrlPath.orNull(path, ...segments)).toBe(joined);
  });
});
