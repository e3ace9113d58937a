import { settings } from "../base/settings.ts";
import { Log } from "../base/Log.ts";
import { NativeConnectivity } from "./connectivity/capacitor.ts";
import { connectivity } from "./connectivity/types.ts";
import { deviceInfoReader } from "./device/types.ts";
import { geocoder } from "./geocoder/types.ts";
import { LazyGeocoder } from "./geocoder/lazy.ts";
import { lazyNativeFetch, lazyNativeResponseFetch } from "./http/lazy.ts";
import { httpTransport } from "./http/types.ts";
import { NativeAppLifecycle } from "./lifecycle/capacitor.ts";
import { appLifecycle } from "./lifecycle/types.ts";
import { locationPermission, type LocationPermission } from "./location/types.ts";
import { noLocationPrompt } from "./location/web.ts";
import { nativeMqttTransport } from "./mqtt/capacitor.ts";
import { mqttTransport } from "./mqtt/types.ts";
import { NativeLocalNotifier } from "./notifications/capacitor.ts";
import { localNotifier } from "./notifications/types.ts";
import { photoPicker, type PhotoPicker } from "./photo/types.ts";
import { pushConnectorFactory, type PushConnector } from "./push/types.ts";
import { pushLogFile, type PushLogFile } from "./pushlog/types.ts";
import { cameraAskedByScanner, cameraPermission, type CameraPermission } from "./scanner/types.ts";
import type { SecureStore } from "./securestore/types.ts";
import { secureStore } from "./stores.ts";
import { NativeSystem } from "./system/capacitor.ts";
import { system } from "./system/types.ts";

// The phone's bindings of the platform interfaces (see `installPlatform`), in a module that only
// the native shell loads: a browser fetches neither these adapters nor the plugins they register.

export function installNative(platform: "android" | "ios"): void {
  system.set(new NativeSystem(platform));
  secureStore.set(lazySecureStore());
  localNotifier.set(new NativeLocalNotifier(platform));
  // The device plugin's reader loads when the phone information is first read.
  deviceInfoReader.set({
    read: () =>
      import("./device/capacitor.ts").then(({ NativeDeviceInfoReader }) =>
        new NativeDeviceInfoReader(platform).read(),
      ),
  });
  // Loaded with the first address look-up or conversion.
  geocoder.set(
    new LazyGeocoder(() =>
      import("./geocoder/web.ts").then(
        ({ WebGeocoder }) => new WebGeocoder(settings.geocodeUrl, lazyNativeResponseFetch),
      ),
    ),
  );
  appLifecycle.set(new NativeAppLifecycle());
  connectivity.set(new NativeConnectivity());
  photoPicker.set(lazyPhotoPicker());
  // The scanner itself is installed by the scanner screen, which alone loads its plugin.
  cameraPermission.set(platform === "android" ? lazyCameraPermission() : cameraAskedByScanner);
  httpTransport.set(lazyNativeFetch);
  mqttTransport.set(nativeMqttTransport(settings.mqttHost, settings.mqttPort));
  locationPermission.set(platform === "android" ? lazyLocationPermission() : noLocationPrompt);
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

// The phone's protected storage, the iOS push connector and the push log, the gallery picker and
// Android's camera and location permissions: their plugins load at their first use instead of
// with the first screen (a browser never loads them); calls made before then wait for them in order.

function lazySecureStore(): SecureStore {
  const load = once(() => import("./securestore/capacitor.ts").then((m) => new m.NativeSecureStore()));
  return {
    load: async () => (await load()).load(),
    set: async (key, value) => (await load()).set(key, value),
    remove: async (key) => (await load()).remove(key),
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
