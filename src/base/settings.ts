// Settings of the build. Each comes from a VITE_ variable and falls back to a default that points
// at the local stand-ins served on the app's own origin (see the README for a real service).
// The stand-ins import SETTING_DEFAULTS so both sides agree on shared values.

import { DEBUG_LOG_DEFAULT, debugLog, debugLogOf, readEnv, type Env } from "./env.ts";

export const SETTING_DEFAULTS = {
  /** Base URL of the cloud API; its path ends in "/app/v1/". Relative URLs resolve against the page. */
  apiBaseUrl: "/app/v1/",
  /** Host that serves the agreement pages (empty: the page's own origin). */
  agreementHost: "",
  /** Broker address for WebSocket connections (the browser build). */
  mqttWsUrl: "/mqtt",
  /** Broker host and TCP port, used where a raw socket is available (Node, and phones). */
  mqttHost: "127.0.0.1",
  mqttPort: 16108,
  /** Two capital letters appended to the SMS-code request signature; shared with the service. */
  smsSignSuffix: "VK",
  /**
   * Reverse-geocoding endpoint: GET ?lat=…&lng=… (BD-09) answers
   * {addressDetail: {country, city}, poiList: [{name, address}]}.
   */
  geocodeUrl: "/geocode/reverse",
  /** Key of the map tile service, when it needs one. */
  mapKey: "",
  /** Tile URL template of the map view ({z}/{x}/{y}, {s} subdomains, {key} the map key). */
  mapTileUrl: "",
  /** Coordinate system of the tiles: "wgs84" (raw GPS) or "gcj02" (the offset system used in China). */
  mapTileCoords: "wgs84",
  /**
   * BLE central of the browser build: "plugin" (Web Bluetooth) or "sim" (the simulated-vehicle
   * bridge). A phone always uses its own radio.
   */
  bleAdapter: "sim",
  /** WebSocket address of the simulated-vehicle bridge. */
  bleBridgeUrl: "/ble",
  /** Whether the debug log writes anything; on in development builds, off in production ones. */
  debugLog: DEBUG_LOG_DEFAULT,
} as const satisfies Settings;

/** The app's version, shown on the settings screen and reported by the code login. */
export const APP_VERSION_NAME = "1.0.0";
export const APP_VERSION_CODE = 1;

export interface Settings {
  apiBaseUrl: string;
  agreementHost: string;
  mqttWsUrl: string;
  mqttHost: string;
  mqttPort: number;
  smsSignSuffix: string;
  geocodeUrl: string;
  mapKey: string;
  mapTileUrl: string;
  mapTileCoords: "wgs84" | "gcj02";
  bleAdapter: "sim" | "plugin";
  bleBridgeUrl: string;
  debugLog: boolean;
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === "string" && v !== "" ? v : fallback;
}

export function loadSettings(env: Env = readEnv()): Settings {
  const d = SETTING_DEFAULTS;
  const port = Number(text(env, "VITE_MQTT_PORT", String(d.mqttPort)));
  const suffix = text(env, "VITE_SMS_SIGN_SUFFIX", d.smsSignSuffix);
  if (!/^[A-Z]{2}$/.test(suffix)) throw new Error("VITE_SMS_SIGN_SUFFIX must be two capital letters");
  const ble = text(env, "VITE_BLE_ADAPTER", d.bleAdapter);
  if (ble !== "sim" && ble !== "plugin") throw new Error('VITE_BLE_ADAPTER must be "sim" or "plugin"');
  const tileCoords = text(env, "VITE_MAP_TILE_COORDS", d.mapTileCoords);
  if (tileCoords !== "wgs84" && tileCoords !== "gcj02")
    throw new Error('VITE_MAP_TILE_COORDS must be "wgs84" or "gcj02"');
  return {
    apiBaseUrl: text(env, "VITE_API_BASE_URL", d.apiBaseUrl),
    agreementHost: text(env, "VITE_AGREEMENT_HOST", d.agreementHost),
    mqttWsUrl: text(env, "VITE_MQTT_WS_URL", d.mqttWsUrl),
    mqttHost: text(env, "VITE_MQTT_HOST", d.mqttHost),
    mqttPort: Number.isInteger(port) ? port : d.mqttPort,
    smsSignSuffix: suffix,
    geocodeUrl: text(env, "VITE_GEOCODE_URL", d.geocodeUrl),
    mapKey: text(env, "VITE_MAP_KEY", d.mapKey),
    mapTileUrl: text(env, "VITE_MAP_TILE_URL", d.mapTileUrl),
    mapTileCoords: tileCoords,
    bleAdapter: ble,
    bleBridgeUrl: text(env, "VITE_BLE_BRIDGE_URL", d.bleBridgeUrl),
    debugLog: debugLogOf(env),
  };
}

/** The settings of this build. Tests may replace fields; `debugLog` is the logger's own switch. */
export const settings: Settings = Object.defineProperty(loadSettings(), "debugLog", {
  get: () => debugLog.on,
  set: (on: boolean) => {
    debugLog.on = on;
  },
  enumerable: true,
});

/**
 * A WebSocket address from a setting: a relative one resolves against the page, with ws: for a
 * page served over http and wss: for one served over https; a ws: or wss: address stays as it is.
 */
export function webSocketUrl(setting: string, page: { href: string } = globalThis.location): string {
  const url = new URL(setting, page.href);
  if (url.protocol === "http:") url.protocol = "ws:";
  else if (url.protocol === "https:") url.protocol = "wss:";
  return url.toString();
}
