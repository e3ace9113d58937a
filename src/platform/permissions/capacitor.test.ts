import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { Cache } from "../../util/CacheUtil.ts";
import { MemoryStore } from "../kvstore/fake.ts";
import { MemorySecureStore } from "../securestore/fake.ts";
import { CapacitorBlePermissions, type BlePermissionPlatform } from "./capacitor.ts";

/**
 * The platform as the plugin reports it: permission states, Android version, location services,
 * and the app's store (a cache over `store`, read afresh as at a start of the app).
 */
async function platform(
  sdk: number,
  states: Record<string, PermissionState>,
  locationOn = true,
  store = new MemoryStore(),
) {
  const requested: string[][] = [];
  const cache = new Cache(store, new MemorySecureStore());
  await cache.load();
  const p: BlePermissionPlatform = {
    plugin: {
      checkPermissions: async () => ({ ...states }),
      requestPermissions: async ({ permissions }) => {
        requested.push(permissions);
        return Object.fromEntries(permissions.map((a) => [a, states[a] ?? "prompt"]));
      },
    },
    androidSdk: async () => sdk,
    isLocationEnabled: async () => locationOn,
    locationRefused: () => cache.getBleLocationRefused(),
    rememberLocationRefused: () => cache.saveBleLocationRefused(),
  };
  return { p, requested };
}

const ANDROID_12 = ["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT", "ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"];
const ANDROID_11 = ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION", "BLUETOOTH", "BLUETOOTH_ADMIN"];
const all = (aliases: string[], state: PermissionState) => Object.fromEntries(aliases.map((a) => [a, state]));
/** What Android 12 reports after the rider chose "approximate" location. */
const APPROXIMATE = { ...all(ANDROID_12, "granted"), ACCESS_FINE_LOCATION: "denied" } as const;

describe("BLE permissions on Android", () => {
  it("reads a permission granted in an earlier run from the platform, without asking", async () => {
    const { p, requested } = await platform(34, all(ANDROID_12, "granted"));
    expect(await new CapacitorBlePermissions(p).allGranted()).toBe(true);
    expect(requested).toEqual([]);
  });

  it.each([
    ["Android 12 and later", 31, ANDROID_12],
    ["Android 11 and earlier", 30, ANDROID_11],
  ])(
    "asks, on %s, for the link's permissions and the location pair in one request",
    async (_n, sdk, aliases) => {
      const { p, requested } = await platform(sdk, all(aliases, "prompt"));
      await new CapacitorBlePermissions(p).request();
      expect(requested).toEqual([aliases]);
    },
  );

  it.each([
    // From Android 12 on a scan needs no location: approximate, refused or services off all go on.
    ["approximate location on Android 12", 31, APPROXIMATE, true, true, ["granted", "granted"]],
    [
      "location refused for good on Android 14",
      34,
      { ...APPROXIMATE, ACCESS_COARSE_LOCATION: "denied" },
      true,
      false,
      ["granted", "granted"],
    ],
    [
      "location services off on Android 12",
      31,
      all(ANDROID_12, "granted"),
      false,
      true,
      ["granted", "granted"],
    ],
    // Before Android 12 a scan needs fine location, with location services on.
    [
      "location services off on Android 11",
      30,
      all(ANDROID_11, "granted"),
      false,
      false,
      ["granted", "granted", "granted"],
    ],
    [
      "location refused for good on Android 11",
      30,
      { ...all(ANDROID_11, "granted"), ACCESS_FINE_LOCATION: "denied" },
      true,
      false,
      ["permanentlyDenied", "granted", "granted"],
    ],
  ] as const)(
    "answers as a scan allows it with %s",
    async (_n, sdk, states, locationOn, granted, answers) => {
      const { p } = await platform(sdk, states, locationOn);
      const permissions = new CapacitorBlePermissions(p);
      expect(await permissions.allGranted()).toBe(granted);
      expect(await permissions.request()).toEqual(answers);
    },
  );

  it("asks location with the Bluetooth permissions once on Android 12 and later, and keeps a refusal", async () => {
    const store = new MemoryStore();
    const refused = {
      ...all(ANDROID_12, "granted"),
      ACCESS_COARSE_LOCATION: "denied",
      ACCESS_FINE_LOCATION: "denied",
    } as const;
    const first = await platform(31, refused, true, store);
    const permissions = new CapacitorBlePermissions(first.p);
    expect(await permissions.allGranted()).toBe(false);
    expect(await permissions.request()).toEqual(["granted", "granted"]);
    expect(first.requested).toEqual([ANDROID_12]);

    // The next starts of the app: the link starts without asking again.
    const next = await platform(33, refused, true, store);
    expect(await new CapacitorBlePermissions(next.p).allGranted()).toBe(true);
    // A Bluetooth permission withdrawn in the settings is asked again, without location.
    const withdrawn = await platform(33, { ...refused, BLUETOOTH_CONNECT: "prompt" }, true, store);
    const again = new CapacitorBlePermissions(withdrawn.p);
    expect(await again.allGranted()).toBe(false);
    expect(await again.request()).toEqual(["granted", "denied"]);
    expect(withdrawn.requested).toEqual([["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"]]);
  });

  it("remembers no refusal when location was granted, or before Android 12", async () => {
    for (const [sdk, states] of [
      [31, APPROXIMATE],
      [30, { ...all(ANDROID_11, "granted"), ACCESS_FINE_LOCATION: "denied" }],
    ] as const) {
      const store = new MemoryStore();
      await new CapacitorBlePermissions((await platform(sdk, states, true, store)).p).request();
      expect(await store.load(), `SDK ${sdk}`).toEqual({});
    }
  });

  it.each([
    ["granted", "granted"],
    ["denied", "permanentlyDenied"],
    ["prompt-with-rationale", "denied"],
    ["prompt", "denied"],
  ] as const)("maps the platform's %s to %s", async (state, answer) => {
    const { p } = await platform(34, { ...all(ANDROID_12, "granted"), BLUETOOTH_SCAN: state });
    expect(await new CapacitorBlePermissions(p).request()).toEqual([answer, "granted"]);
  });
});
