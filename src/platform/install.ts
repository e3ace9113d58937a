import { Capacitor } from "@capacitor/core";
import { settings } from "../core/settings.ts";
import { WebAssetLoader } from "./assets/web.ts";
import { assets } from "./assets/types.ts";
import { deviceInfoReader } from "./device/types.ts";
import { WebDeviceInfoReader } from "./device/web.ts";
import { connectivity, type Connectivity } from "./connectivity/types.ts";
import { WebConnectivity } from "./connectivity/web.ts";
import { geocoder } from "./geocoder/types.ts";
import { lazyNativeFetch, lazyNativeResponseFetch } from "./http/lazy.ts";
import { httpTransport, webFetch } from "./http/types.ts";
import { LazyGeocoder } from "./geocoder/lazy.ts";
import { PreferencesStore } from "./kvstore/capacitor.ts";
import { NativeAppLifecycle } from "./lifecycle/capacitor.ts";
import { locationPermission, type LocationPermission } from "./location/types.ts";
import { noLocationPrompt } from "./location/web.ts";
import { mapKit } from "./map/types.ts";
import { appLifecycle } from "./lifecycle/types.ts";
import { WebAppLifecycle } from "./lifecycle/web.ts";
import { nativeMqttTransport } from "./mqtt/capacitor.ts";
import { mqttTransport } from "./mqtt/types.ts";
import { NativeLocalNotifier } from "./notifications/capacitor.ts";
import { localNotifier } from "./notifications/types.ts";
import { WebLocalNotifier } from "./notifications/web.ts";
import { pushConnectorFactory, type PushConnector } from "./push/types.ts";
import { cameraAskedByScanner, cameraPermission, type CameraPermission } from "./scanner/types.ts";
import { photoPicker, type PhotoPicker } from "./photo/types.ts";
import { WebPhotoPicker } from "./photo/web.ts";
import { pushLogFile, type PushLogFile } from "./pushlog/types.ts";
import type { SecureStore } from "./securestore/types.ts";
import { WebSecureStore } from "./securestore/web.ts";
import { kvStore, secureStore } from "./stores.ts";
import { NativeSystem } from "./system/capacitor.ts";
import { system, type PlatformName } from "./system/types.ts";
import { WebSystem } from "./system/web.ts";
import { Log } from "../util/Log.ts";

// Chooses the implementation of every platform interface, once, before the first platform call:
// the native shell's plugins on a phone, the browser's equivalents in a browser tab. iOS push and
// its log exist on iOS only. On a phone the cloud client speaks through the native HTTP stack and
// the push client over a native TCP socket; in a browser through fetch and WebSocket. The BLE link
// is bound apart, by `installBleLink`.
export function installPlatform(platform: PlatformName = Capacitor.getPlatform() as PlatformName): void {
  const native = platform === "android" || platform === "ios";
  system.set(native ? new NativeSystem(platform) : new WebSystem());
  kvStore.set(new PreferencesStore());
  secureStore.set(native ? lazySecureStore() : new WebSecureStore());
  localNotifier.set(native ? new NativeLocalNotifier(platform) : new WebLocalNotifier());
  deviceInfoReader.set(
    native
      ? // The device plugin's reader loads when the phone information is first read.
        {
          read: () =>
            import("./device/capacitor.ts").then(({ NativeDeviceInfoReader }) =>
              new NativeDeviceInfoReader(platform).read(),
            ),
        }
      : new WebDeviceInfoReader(),
  );
  assets.set(new WebAssetLoader());
  // Loaded with the first address look-up or conversion, never with the first screen.
  geocoder.set(
    new LazyGeocoder(() =>
      import("./geocoder/web.ts").then(({ WebGeocoder }) =>
        native ? new WebGeocoder(settings.geocodeUrl, lazyNativeResponseFetch) : new WebGeocoder(),
      ),
    ),
  );
  appLifecycle.set(native ? new NativeAppLifecycle() : new WebAppLifecycle());
  connectivity.set(native ? lazyConnectivity() : new WebConnectivity());
  photoPicker.set(native ? lazyPhotoPicker() : new WebPhotoPicker());
  // The scanner itself is installed by the scanner screen, which alone loads its plugin or decoder.
  cameraPermission.set(platform === "android" ? lazyCameraPermission() : cameraAskedByScanner);
  httpTransport.set(native ? lazyNativeFetch : webFetch);
  if (native) mqttTransport.set(nativeMqttTransport(settings.mqttHost, settings.mqttPort));
  locationPermission.set(platform === "android" ? lazyLocationPermission() : noLocationPrompt);
  // The map library is fetched with the first map screen, never with the first screen.
  mapKit.set(() => import("./map/leaflet.ts").then((m) => new m.LeafletMapKit()));
  if (platform === "ios") {
    pushConnectorFactory.set(lazyPushConnector);
    pushLogFile.set(lazyPushLogFile());
  }
}

/** Loads `module` once, and again after a load that failed. */
function once<T>(module: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= module().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

// The phone's protected storage and network status, the iOS push connector and the push log, the
// gallery picker and Android's camera and location permissions: their plugins load at their first
// use instead of with the first screen (a browser never loads them); calls made before then wait
// for them in order.

function lazySecureStore(): SecureStore {
  const load = once(() => import("./securestore/capacitor.ts").then((m) => new m.NativeSecureStore()));
  return {
    load: async () => (await load()).load(),
    set: async (key, value) => (await load()).set(key, value),
    remove: async (key) => (await load()).remove(key),
  };
}

/** A listener added before the plugin is in starts listening once it is (unless cancelled first). */
function lazyConnectivity(): Connectivity {
  const load = once(() => import("./connectivity/capacitor.ts").then((m) => new m.NativeConnectivity()));
  return {
    check: async () => (await load()).check(),
    onConnected(listener) {
      let stop: (() => void) | undefined;
      let ended = false;
      load().then(
        (c) => void (ended || (stop = c.onConnected(listener))),
        () => undefined,
      );
      return () => {
        ended = true;
        stop?.();
      };
    },
  };
}

function lazyPhotoPicker(): PhotoPicker {
  const load = once(() => import("./photo/capacitor.ts").then((m) => new m.NativePhotoPicker()));
  // The picker answers an empty choice when it cannot open; so it does when it cannot load.
  return {
    pickImages: (limit) =>
      load().then(
        (p) => p.pickImages(limit),
        () => [],
      ),
  };
}

function lazyCameraPermission(): CameraPermission {
  const load = once(() => import("./scanner/permission.ts").then((m) => new m.NativeCameraPermission()));
  return {
    atRuntime: true,
    requestThenCheck: () =>
      load().then(
        (p) => p.requestThenCheck(),
        () => false,
      ),
  };
}

function lazyLocationPermission(): LocationPermission {
  const load = once(() => import("./location/capacitor.ts").then((m) => new m.NativeLocationPermission()));
  const refused = { location: false, locationWhenInUse: false };
  return {
    atRuntime: true,
    request: () =>
      load().then(
        (p) => p.request(),
        () => refused,
      ),
  };
}

function lazyPushConnector(): PushConnector {
  const load = once(() => import("./push/capacitor.ts").then((m) => new m.NativePushConnector()));
  const later = (what: string, act: (c: PushConnector) => unknown) =>
    void load()
      .then(act)
      .catch((e: unknown) => Log.d(`push: ${what} failed`, e));
  return {
    configure: (handlers) => later("configure", (c) => c.configure(handlers)),
    onToken: (listener) => later("token listener", (c) => c.onToken(listener)),
    requestPermission: async (presentation) => (await load()).requestPermission(presentation),
    setForegroundPresentation: (presentation) =>
      later("presentation", (c) => c.setForegroundPresentation(presentation)),
    registerCategories: async (categories) => (await load()).registerCategories(categories),
  };
}

function lazyPushLogFile(): PushLogFile {
  const load = once(() => import("./pushlog/capacitor.ts").then((m) => new m.NativePushLogFile()));
  return {
    open: async () => (await load()).open(),
    append: async (text) => (await load()).append(text),
  };
}

/**
 * Binds the BLE link (the transport, the plugin and the simulated vehicle's bridge) to the
 * platform's central. Their module is no part of the first screen: the root calls this once that
 * screen is drawn, and a link started before then waits for it (`BleUtil.verifyPermissions`).
 */
export function installBleLink(
  platform: PlatformName = Capacitor.getPlatform() as PlatformName,
): Promise<void> {
  return import("./ble/install.ts")
    .then(({ installBle }) => installBle(platform))
    .catch((e: unknown) => Log.d("the BLE link was not installed:", e));
}
