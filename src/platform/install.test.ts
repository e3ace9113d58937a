// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { assets } from "./assets/types.ts";
import { connectivity } from "./connectivity/types.ts";
import { deviceInfoReader } from "./device/types.ts";
import { geocoder } from "./geocoder/types.ts";
import { httpTransport, webFetch } from "./http/types.ts";
import { installPlatform } from "./install.ts";
import { appLifecycle } from "./lifecycle/types.ts";
import { mqttTransport } from "./mqtt/types.ts";
import { locationPermission } from "./location/types.ts";
import { mapKit } from "./map/types.ts";
import { localNotifier } from "./notifications/types.ts";
import { photoPicker } from "./photo/types.ts";
import { pushConnectorFactory } from "./push/types.ts";
import { pushLogFile } from "./pushlog/types.ts";
import { cameraPermission, codeScanner } from "./scanner/types.ts";
import { kvStore, secureStore } from "./stores.ts";
import { system } from "./system/types.ts";

const everywhere = [
  system,
  kvStore,
  secureStore,
  localNotifier,
  deviceInfoReader,
  assets,
  geocoder,
  appLifecycle,
  connectivity,
  cameraPermission,
  locationPermission,
  mapKit,
  photoPicker,
];

describe("installPlatform", () => {
  // Slots keep what was installed, so the browser runs first: it must install no iOS push.
  it("in a browser installs every adapter but iOS push and its log", async () => {
    await installPlatform("web");
    expect(everywhere.map((s) => s.installed)).toEqual(everywhere.map(() => true));
    expect(system.get().platform).toBe("web");
    expect([pushConnectorFactory.installed, pushLogFile.installed]).toEqual([false, false]);
    expect([codeScanner.installed, cameraPermission.get().atRuntime]).toEqual([false, false]);
    // fetch and WebSocket: no native transport for the cloud client or the push client.
    expect(httpTransport.get()).toBe(webFetch);
    expect(mqttTransport.installed).toBe(false);
  });

  it.each(["android", "ios"] as const)("on %s installs the native adapters", async (platform) => {
    await installPlatform(platform);
    expect(system.get().platform).toBe(platform);
    expect(pushConnectorFactory.installed).toBe(platform === "ios");
    // The scanner screen installs the scanner itself, with its plugin.
    expect(codeScanner.installed).toBe(false);
    expect(cameraPermission.get().atRuntime).toBe(platform === "android");
    expect(httpTransport.get()).not.toBe(webFetch);
    expect(mqttTransport.get().url).toBe("mqtt://127.0.0.1:16108");
  });
});
