// What each native plugin needs declared in the native projects: Android permissions, features and
// meta-data in AndroidManifest.xml; iOS usage texts in Info.plist (and each language's
// InfoPlist.strings), background modes and entitlements. The native-project test fails for an
// installed plugin without an entry here, so adding a plugin means deciding what it needs.

export interface PluginNeeds {
  android?: {
    permissions?: readonly string[];
    features?: readonly string[];
    metaData?: Readonly<Record<string, string>>;
    /** Permissions that a plugin's own manifest brings and the app removes on purpose. */
    removed?: readonly string[];
  };
  ios?: {
    usageDescriptions?: readonly string[];
    backgroundModes?: readonly string[];
    entitlements?: readonly string[];
    /** The lowest iOS version the app may target (Podfile and project). */
    deploymentTarget?: string;
    /** What AppDelegate.swift must hand on to the plugin. */
    appDelegate?: readonly string[];
  };
}

const P = (name: string) => `android.permission.${name}`;

/** The installed npm plugins, by package name. An empty entry: the plugin needs nothing declared. */
export const PLUGIN_NEEDS: Readonly<Record<string, PluginNeeds>> = {
  "@capacitor-community/bluetooth-le": {
    android: {
      // Scan and connect from Android 12; before that the legacy pair and location, without which
      // a scan finds nothing.
      permissions: [
        P("BLUETOOTH"),
        P("BLUETOOTH_ADMIN"),
        P("BLUETOOTH_SCAN"),
        P("BLUETOOTH_CONNECT"),
        P("ACCESS_COARSE_LOCATION"),
        P("ACCESS_FINE_LOCATION"),
      ],
      features: ["android.hardware.bluetooth_le"],
    },
    ios: { usageDescriptions: ["NSBluetoothAlwaysUsageDescription"] },
  },
  "@capacitor-mlkit/barcode-scanning": {
    android: {
      permissions: [P("CAMERA")],
      metaData: { "com.google.mlkit.vision.DEPENDENCIES": "barcode_ui" },
    },
    ios: { usageDescriptions: ["NSCameraUsageDescription"], deploymentTarget: "15.5" },
  },
  "@capacitor/camera": {
    // The picker needs no storage permission; taking a photo needs the camera once it is declared.
    android: { permissions: [P("CAMERA")] },
    ios: {
      usageDescriptions: [
        "NSCameraUsageDescription",
        "NSPhotoLibraryUsageDescription",
        "NSPhotoLibraryAddUsageDescription",
      ],
    },
  },
  "@capacitor/geolocation": {
    // Asked for on Android only, where a Bluetooth scan needs the location permission; iOS never
    // asks, but the plugin links the location API, for which the store wants both usage texts.
    android: { permissions: [P("ACCESS_COARSE_LOCATION"), P("ACCESS_FINE_LOCATION")] },
    ios: {
      usageDescriptions: [
        "NSLocationWhenInUseUsageDescription",
        "NSLocationAlwaysAndWhenInUseUsageDescription",
      ],
    },
  },
  "@capacitor/local-notifications": {
    // Notifications are posted at once; exact alarms are never scheduled.
    android: { permissions: [P("POST_NOTIFICATIONS")], removed: [P("SCHEDULE_EXACT_ALARM")] },
  },
  "@capacitor/push-notifications": {
    // Remote pushes on iOS only.
    ios: {
      backgroundModes: ["remote-notification"],
      entitlements: ["aps-environment"],
      appDelegate: [
        ".capacitorDidRegisterForRemoteNotifications",
        ".capacitorDidFailToRegisterForRemoteNotifications",
      ],
    },
  },
  "@capacitor/network": { android: { permissions: [P("ACCESS_NETWORK_STATE")] } },
  "@capacitor/app": {},
  "@capacitor/device": {},
  // Only the app's own documents directory (the iOS push log).
  "@capacitor/filesystem": {},
  "@capacitor/preferences": {},
  "@capacitor/status-bar": {},
  "@capacitor/text-zoom": {},
  "@aparajita/capacitor-secure-storage": {},
};

/** The plugins that the native projects hold themselves, registered by their main view. */
export const LOCAL_PLUGINS = {
  TcpStream: {
    android: "android/app/src/main/java/com/velkan/companion/TcpStreamPlugin.java",
    ios: "ios/App/App/TcpStreamPlugin.swift",
    needs: { android: { permissions: [P("INTERNET"), P("ACCESS_NETWORK_STATE")] } } satisfies PluginNeeds,
  },
} as const;

/** The web view and Capacitor's native HTTP. */
export const APP_NEEDS: PluginNeeds = { android: { permissions: [P("INTERNET")] } };
