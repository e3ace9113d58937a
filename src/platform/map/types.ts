import { slot } from "../slot.ts";

// The map view of the map screens (the vehicle's position, a ride's track): a map with options and a
// did-load callback, markers with an icon picture, polylines, and circles whose fill and stroke can
// be changed. Every position handed to the map is in the map kit's coordinate system, BD-09; an
// implementation whose tiles use another system converts back. Colours are 0xAARRGGBB numbers.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A colour as 0xAARRGGBB. */
export type Argb = number;

interface MapGestures {
  pan?: boolean;
  zoom?: boolean;
  /** Tap and double-tap zoom. */
  tapZoom?: boolean;
  tilt?: boolean;
  rotate?: boolean;
}

/** The map's options; an update changes only the options it names. */
export interface MapOptions {
  center?: LatLng;
  zoomLevel?: number;
  mapType?: "standard" | "satellite";
  /** Language of the map's labels. */
  languageType?: "chinese" | "english";
  compassEnabled?: boolean;
  showZoomControl?: boolean;
  buildingsEnabled?: boolean;
  poisEnabled?: boolean;
  trafficEnabled?: boolean;
  heatMapEnabled?: boolean;
  showMapScaleBar?: boolean;
  logoPosition?: "leftBottom" | "rightBottom";
  indoorEnabled?: boolean;
  gestures?: MapGestures;
}

type MarkerIcon =
  /** A picture of the app's assets, by its path ("assets/images/…"). */
  | { kind: "asset"; path: string }
  /** PNG bytes, drawn at their own pixel size. */
  | { kind: "bytes"; png: Uint8Array };

export interface MarkerOptions {
  position: LatLng;
  icon: MarkerIcon;
  /** Moves the icon's centre from the position, in px: x to the right, y upwards. */
  centerOffset?: { x: number; y: number };
  /** Scales the icon. */
  scale?: { x: number; y: number };
}

export interface MapMarker {
  setPosition(position: LatLng): void;
  remove(): void;
}

export interface CircleOptions {
  center: LatLng;
  /** In metres. */
  radius: number;
  fillColor: Argb;
  strokeColor: Argb;
  /** Stroke width in px. */
  width: number;
  dashed?: boolean;
}

export interface MapCircle {
  updateFillColor(color: Argb): void;
  updateStrokeColor(color: Argb): void;
  updateCenter(center: LatLng): void;
  updateRadius(radius: number): void;
  remove(): void;
}

export interface PolylineOptions {
  points: LatLng[];
  color: Argb;
  /** In px. */
  width: number;
  dashed?: boolean;
}

export interface MapPolyline {
  updatePoints(points: LatLng[]): void;
  remove(): void;
}

/** What a map screen does with its map once it has loaded. */
export interface MapController {
  updateMapOptions(options: MapOptions): void;
  /** Centres the map, at a zoom level when one is given. */
  setCenter(center: LatLng, zoomLevel?: number): void;
  /** Shows all the points, with a margin in px. */
  fitPoints(points: LatLng[], paddingPx?: number): void;
  addMarker(options: MarkerOptions): MapMarker;
  addCircle(options: CircleOptions): MapCircle;
  addPolyline(options: PolylineOptions): MapPolyline;
}

export interface MapHandle {
  /** Removes the map from its container. */
  destroy(): void;
}

export interface MapKit {
  /** Draws a map in `container`; `onMapCreated` gets its controller once the map has loaded. */
  createMap(
    container: HTMLElement,
    options: MapOptions,
    onMapCreated: (controller: MapController) => void,
  ): MapHandle;
  /** An asset picture decoded at `widthPx` (height in proportion), as PNG bytes. */
  iconBytes(assetPath: string, widthPx: number): Promise<Uint8Array>;
}

/** Loads the map kit; its library is fetched with the first map screen. */
export type MapKitLoader = () => Promise<MapKit>;

export const mapKit = slot<MapKitLoader>("map kit");

/** A colour 0xAARRGGBB as a CSS colour and its opacity. */
export function argbToCss(color: Argb): { color: string; opacity: number } {
  const a = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, "0");
  return { color: `#${rgb}`, opacity: Math.round((a / 255) * 1000) / 1000 };
}
