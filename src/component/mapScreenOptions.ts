import type { MapOptions } from "../platform/map/types.ts";

// The first options of the app's full-screen maps: the vehicle's position and a ride's track.

/** A standard map with Chinese labels at zoom 12, every gesture on, no compass, no zoom buttons. */
export const MAP_SCREEN_OPTIONS: MapOptions = {
  mapType: "standard",
  languageType: "chinese",
  zoomLevel: 12,
  compassEnabled: false,
  showZoomControl: false,
  buildingsEnabled: true,
  poisEnabled: true,
  trafficEnabled: false,
  heatMapEnabled: false,
  showMapScaleBar: true,
  logoPosition: "leftBottom",
  indoorEnabled: false,
  gestures: { pan: true, zoom: true, tapZoom: true, tilt: true, rotate: true },
};
