import { beforeEach, describe, expect, it } from "vitest";
import { IndexBean } from "../../../bean/IndexBean.ts";
import { MemoryStore } from "../../../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../../platform/securestore/fake.ts";
import { CacheUtil } from "../../../util/CacheUtil.ts";
import {
  blePicture,
  gpsPicture,
  gsmPicture,
  netPicture,
  realText,
  renameRefusal,
  roundedText,
  tileRefusal,
  wholeText,
  type Tile,
} from "./cardState.ts";

describe("the status icons", () => {
  it.each([
    [-3, 0],
    [7, 0],
    [8, 1],
    [19, 1],
    [20, 2],
    [32, 2],
    [33, 3],
    [37, 3],
    [38, 4],
    [40, 4],
    [41, 5],
    [99, 5],
  ])("GPS level %i shows gps%i", (level, n) => {
    expect(gpsPicture(level)).toBe(`assets/images/gps${n}.png`);
  });

  it.each([
    [0, "assets/images/gsm0.png"],
    [1, "assets/images/gsm1.png"],
    [2, "assets/images/gsm2.png"],
    [3, "assets/images/gsm3.png"],
    [4, "assets/images/gsm5.png"],
    [99, "assets/images/gsm5.png"],
    [-1, "assets/images/gsm0.png"],
  ])("GSM level %i shows %s", (level, picture) => {
    expect(gsmPicture(level)).toBe(picture);
  });

  it("keeps the given picture for a negative GSM level", () => {
    expect(gsmPicture(-1, "given.png")).toBe("given.png");
  });

  it.each([
    [0, "assets/images/connect_no_blue.png"],
    [1, "assets/gif/ble_scaning.gif"],
    [2, "assets/images/connect_yes_blue.png"],
  ])("BLE link state %i shows %s", (state, picture) => {
    expect(blePicture(state)).toBe(picture);
  });

  it.each([
    [3, "connect_no_4g"],
    [0, "connect_yes_4g"],
    [1, "connect_yes_4g"],
    [2, "connect_yes_4g"],
    [4, "connect_yes_4g"],
  ])("device status %i shows %s", (status, name) => {
    expect(netPicture(status)).toBe(`assets/images/${name}.png`);
  });
});

describe("texts", () => {
  it.each([
    [null, "0"],
    [undefined, "0"],
    [0, "0"],
    [-7, "-7"],
    [78, "78"],
    [1e21, "1000000000000000000000"],
  ])("whole %s reads %s", (n, text) => {
    expect(wholeText(n)).toBe(text);
  });

  it.each([
    [null, "0.0"],
    [0, "0.0"],
    [12, "12.0"],
    [12.5, "12.5"],
    [1234.56, "1234.56"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "0.0000001"],
    [1e21, "1000000000000000000000.0"],
  ])("real %s reads %s", (n, text) => {
    expect(realText(n)).toBe(text);
  });

  it.each([
    [null, "0"],
    [12.5, "13"],
    [12.49, "12"],
    [0.49999999999999994, "0"],
    [2.5e21, "2500000000000000000000"],
  ])("rounded %s reads %s", (n, text) => {
    expect(roundedText(n)).toBe(text);
  });
});

describe("the gates", () => {
  beforeEach(async () => {
    await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  });

  /** Caches a record of a rider with this share state on a vehicle of this model. */
  const cache = (isShared: number | null, modelNo = "03000000") =>
    CacheUtil().saveUserAndVehicle(
      IndexBean.fromJson({ user: isShared === null ? null : { isShared }, device: { modelNo } }),
    );

  const tiles: Tile[] = ["rideRecord", "battery", "track", "fault", "settings"];

  it("refuses every owner's tile to a shared rider, in experience mode too", async () => {
    await cache(1);
    for (const experience of [false, true])
      expect(tiles.map((t) => tileRefusal(t, experience))).toEqual(
        tiles.map(() => "share_vehicle_not_support"),
      );
  });

  it.each([
    ["no cached record", undefined],
    ["no user", null],
    ["a rider waiting for a share confirmation", 2],
    ["an owner", 0],
  ])("lets %s through; only the settings are refused in experience mode", async (_who, isShared) => {
    if (isShared !== undefined) await cache(isShared);
    expect(tiles.map((t) => tileRefusal(t, false))).toEqual([null, null, null, null, null]);
    expect(tiles.map((t) => tileRefusal(t, true))).toEqual([null, null, null, null, "wxperience_mode_tip"]);
  });

  it.each([
    ["BLE only", "02000000", "share_vehicle_not_support"],
    ["BLE and a network module", "03000000", null],
    ["a network module only", "01000000", null],
  ])("a vehicle with %s: the track tile gives %s", async (_what, modelNo, refusal) => {
    await cache(0, modelNo);
    expect(tileRefusal("track", false)).toBe(refusal);
  });

  it("refuses a rename in experience mode whatever the record says, and to a shared rider", async () => {
    await cache(1);
    expect(renameRefusal(true)).toBe("wxperience_mode_tip");
    expect(renameRefusal(false)).toBe("share_vehicle_not_support");
    await cache(2);
    expect(renameRefusal(false)).toBeNull();
    CacheUtil().clearAll();
    expect(renameRefusal(false)).toBeNull();
  });
});
