import { Capacitor } from "@capacitor/core";
import { WebAssetLoader } from "./assets/web.ts";
import { assets } from "./assets/types.ts";
import { deviceInfoReader } from "./device/types.ts";
import { WebDeviceInfoReader } from "./device/web.ts";
import { connectivity } from "./connectivity/types.ts";
import { WebConnectivity } from "./connectivity/web.ts";
import { geocoder } from "./geocoder/types.ts";
import { httpTransport, webFetch } from "./http/types.ts";
import { LazyGeocoder } from "./geocoder/lazy.ts";
import { PreferencesStore } from "./kvstore/capacitor.ts";
import { locationPermission } from "./location/types.ts";
import { noLocationPrompt } from "./location/web.ts";
import { mapKit } from "./map/types.ts";
import { appLifecycle } from "./lifecycle/types.ts";
import { WebAppLifecycle } from "./lifecycle/web.ts";
import { localNotifier } from "./notifications/types.ts";
import { WebLocalNotifier } from "./notifications/web.ts";
import { cameraAskedByScanner, cameraPermission } from "./scanner/types.ts";
import { photoPicker } from "./photo/types.ts";
import { WebPhotoPicker } from "./photo/web.ts";
import { WebSecureStore } from "./securestore/web.ts";
import { kvStore, secureStore } from "./stores.ts";
import { system, type PlatformName } from "./system/types.ts";
import { WebSystem } from "./system/web.ts";

// Chooses the implementation of every platform interface, once, before the first platform call:
// the native shell's plugins on a phone, the browser's equivalents in a browser tab. iOS push and
// its log exist on iOS only. On a phone the cloud client speaks through the native HTTP stack and
// the push client over a native TCP socket; in a browser through fetch and WebSocket. The BLE link
// is bound apart, by the app's start-up. The phone's bindings are a module of their own, which a
// browser never loads.
export async function installPlatform(
  platform: PlatformName = Capacitor.getPlatform() as PlatformName,
): Promise<void> {
  // Either way, the plain store is the preferences plugin (localStorage in a browser), the assets
  // come from the bundle and the map library is fetched with the first map screen.
  kvStore.set(new PreferencesStore());
  assets.set(new WebAssetLoader());
  mapKit.set(() => import("./map/leaflet.ts").then((m) => new m.LeafletMapKit()));
  if (platform === "android" || platform === "ios") {
    const { installNative } = await import("./native.ts");
    installNative(platform);
    return;
  }
  system.set(new WebSystem());
  secureStore.set(new WebSecureStore());
  localNotifier.set(new WebLocalNotifier());
  deviceInfoReader.set(new WebDeviceInfoReader());
  // Loaded with the first address look-up or conversion, never with the first screen.
  geocoder.set(
    new LazyGeocoder(() => import("./geocoder/web.ts").then(({ WebGeocoder }) => new WebGeocoder())),
  );
  appLifecycle.set(new WebAppLifecycle());
  connectivity.set(new WebConnectivity());
  photoPicker.set(new WebPhotoPicker());
  // The scanner itself is installed by the scanner screen, which alone loads its decoder.
  cameraPermission.set(cameraAskedByScanner);
  httpTransport.set(webFetch);
  locationPermission.set(noLocationPrompt);
}
