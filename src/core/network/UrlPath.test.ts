import { describe, expect, it } from "vitest";
import { InvalidPathSegmentError, UrlPath } from "./UrlPath.ts";

describe("UrlPath.join", () => {
  it.each([
    [["device/findDeviceByDeviceNo/", "862167050012345"], "device/findDeviceByDeviceNo/862167050012345"],
    [["appSet/setWarnPush", 1], "appSet/setWarnPush/1"],
    [["appSet/setWarnPush", 0], "appSet/setWarnPush/0"],
    [["x", "a/b?c#d"], "x/a%2Fb%3Fc%23d"],
    [["x", "..a", "%2e%2e"], "x/..a/%252e%252e"],
    [["x", "车 1"], "x/%E8%BD%A6%201"],
  ] as const)("%j gives %s", ([path, ...segments], joined) => {
    expect(UrlPath.join(path, ...segments)).toBe(joined);
  });

  it.each([".", ".."])("refuses the segment %j", (segment) => {
    expect(() => UrlPath.join("device/findDeviceByDeviceNo", segment)).toThrow(InvalidPathSegmentError);
  });
});
