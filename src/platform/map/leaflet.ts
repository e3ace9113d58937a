import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./map.css";
import { settings } from "../../base/settings.ts";
import { GpsUtil } from "../../util/GpsUtil.ts";
import {
  argbToCss,
  type Argb,
  type CircleOptions,
  type LatLng,
  type MapCircle,
  type MapController,
  type MapHandle,
  type MapKit,
  type MapMarker,
  type MapOptions,
  type MapPolyline,
  type MarkerOptions,
  type PolylineOptions,
} from "./types.ts";

// The map kit in the app: Leaflet over the tile service of the settings (VITE_MAP_TILE_URL). The
// screens hand over BD-09 positions; they are converted back into the tiles' own system. Without a
// tile service the map draws a plain background and still shows its markers, lines and circles.
// Only the map screens load this module.

/** The tiles' system for a BD-09 position. */
function toTiles(p: LatLng): L.LatLngExpression {
  const [lat, lon] =
    settings.mapTileCoords === "gcj02"
      ? GpsUtil.bd09_To_Gcj02(p.latitude, p.longitude)
      : GpsUtil.bd09_To_Gps84(p.latitude, p.longitude);
  return [lat, lon];
}

const MAX_ZOOM = 19;

function tileLayer(): L.TileLayer | null {
  const template = settings.mapTileUrl;
  if (!template || !/^https?:\/\//i.test(template)) return null;
  // The key goes into the template where it asks for one, percent-encoded.
  const url = template.replaceAll("{key}", encodeURIComponent(settings.mapKey));
  return L.tileLayer(url, { maxZoom: MAX_ZOOM, crossOrigin: true, attribution: "" });
}

function pathStyle(stroke: Argb, width: number, dashed?: boolean): L.PathOptions {
  const s = argbToCss(stroke);
  return { color: s.color, opacity: s.opacity, weight: width, dashArray: dashed ? "8 6" : undefined };
}

/** A marker's picture; `src` is its address (an object URL for PNG bytes, which the caller owns). */
function markerIcon(options: MarkerOptions, src: string): L.DivIcon {
  const img = document.createElement("img");
  img.alt = "";
  img.draggable = false;
  img.className = "map-marker-icon";
  img.src = src;
  const dx = options.centerOffset?.x ?? 0;
  const dy = -(options.centerOffset?.y ?? 0);
  const sx = options.scale?.x ?? 1;
  const sy = options.scale?.y ?? 1;
  img.style.cssText = `position:absolute;left:0;top:0;max-width:none;transform:translate(-50%,-50%) translate(${dx}px,${dy}px) scale(${sx},${sy})`;
  return L.divIcon({ html: img, className: "map-marker", iconSize: [0, 0] });
}

class LeafletController implements MapController {
  private scale: L.Control.Scale | null = null;
  /** The object URLs of the markers' PNG pictures that the map still shows. */
  private readonly pictureUrls = new Set<string>();

  constructor(private readonly map: L.Map) {}

  /** Gives back the pictures of every marker still shown (the map is going away). */
  release(): void {
    for (const url of this.pictureUrls) URL.revokeObjectURL(url);
    this.pictureUrls.clear();
  }

  updateMapOptions(o: MapOptions): void {
    const map = this.map;
    if (o.center) map.setView(toTiles(o.center), o.zoomLevel ?? map.getZoom(), { animate: false });
    else if (o.zoomLevel !== undefined) map.setZoom(o.zoomLevel, { animate: false });
    if (o.showZoomControl !== undefined) {
      if (o.showZoomControl) map.zoomControl?.addTo(map);
      else map.zoomControl?.remove();
    }
    if (o.showMapScaleBar !== undefined) {
      this.scale?.remove();
      this.scale = o.showMapScaleBar
        ? L.control
            .scale({ position: o.logoPosition === "rightBottom" ? "bottomright" : "bottomleft" })
            .addTo(map)
        : null;
    }
    const g = o.gestures;
    if (g) {
      const set = (handler: L.Handler | undefined, on: boolean | undefined) => {
        if (handler && on !== undefined) {
          if (on) handler.enable();
          else handler.disable();
        }
      };
      set(map.dragging, g.pan);
      set(map.scrollWheelZoom, g.zoom);
      set(map.touchZoom, g.zoom);
      set(map.doubleClickZoom, g.tapZoom);
    }
  }

  setCenter(center: LatLng, zoomLevel?: number): void {
    this.map.setView(toTiles(center), zoomLevel ?? this.map.getZoom(), { animate: false });
  }

  fitPoints(points: LatLng[], paddingPx = 40): void {
    if (points.length === 0) return;
    const bounds = L.latLngBounds(points.map(toTiles));
    this.map.fitBounds(bounds, { padding: [paddingPx, paddingPx], maxZoom: MAX_ZOOM, animate: false });
  }

  addMarker(options: MarkerOptions): MapMarker {
    const icon = options.icon;
    // A PNG picture lives at an object URL of its own for as long as its marker is on the map.
    let picture: string | null = null;
    if (icon.kind === "bytes") {
      picture = URL.createObjectURL(new Blob([new Uint8Array(icon.png)], { type: "image/png" }));
      this.pictureUrls.add(picture);
    }
    const src = icon.kind === "asset" ? import.meta.env.BASE_URL + icon.path : picture!;
    const marker = L.marker(toTiles(options.position), {
      icon: markerIcon(options, src),
      interactive: false,
      keyboard: false,
    }).addTo(this.map);
    return {
      setPosition: (p) => void marker.setLatLng(toTiles(p)),
      remove: () => {
        marker.remove();
        if (picture && this.pictureUrls.delete(picture)) URL.revokeObjectURL(picture);
      },
    };
  }

  addCircle(options: CircleOptions): MapCircle {
    const fill = argbToCss(options.fillColor);
    const circle = L.circle(toTiles(options.center), {
      ...pathStyle(options.strokeColor, options.width, options.dashed),
      radius: options.radius,
      fill: true,
      fillColor: fill.color,
      fillOpacity: fill.opacity,
      interactive: false,
    }).addTo(this.map);
    return {
      updateFillColor: (c) => {
        const f = argbToCss(c);
        circle.setStyle({ fillColor: f.color, fillOpacity: f.opacity });
      },
      updateStrokeColor: (c) => {
        const s = argbToCss(c);
        circle.setStyle({ color: s.color, opacity: s.opacity });
      },
      updateCenter: (c) => void circle.setLatLng(toTiles(c)),
      updateRadius: (r) => void circle.setRadius(r),
      remove: () => void circle.remove(),
    };
  }

  addPolyline(options: PolylineOptions): MapPolyline {
    const line = L.polyline(options.points.map(toTiles), {
      ...pathStyle(options.color, options.width, options.dashed),
      interactive: false,
    }).addTo(this.map);
    return {
      updatePoints: (points) => void line.setLatLngs(points.map(toTiles)),
      remove: () => void line.remove(),
    };
  }
}

export class LeafletMapKit implements MapKit {
  createMap(
    container: HTMLElement,
    options: MapOptions,
    onMapCreated: (c: MapController) => void,
  ): MapHandle {
    const tiles = tileLayer();
    container.classList.add("map-view", tiles ? "map-view-tiles" : "map-view-plain");
    const map = L.map(container, {
      zoomControl: options.showZoomControl ?? false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
      maxZoom: tiles ? MAX_ZOOM : 21,
      zoomSnap: 1,
    });
    tiles?.addTo(map);
    const controller = new LeafletController(map);
    controller.updateMapOptions({
      center: { latitude: 39.915, longitude: 116.404 },
      zoomLevel: 12,
      ...options,
    });
    let live = true;
    map.whenReady(() => {
      if (live) onMapCreated(controller);
    });
    return {
      destroy: () => {
        live = false;
        map.remove();
        controller.release();
      },
    };
  }

  async iconBytes(assetPath: string, widthPx: number): Promise<Uint8Array> {
    const img = new Image();
    img.src = import.meta.env.BASE_URL + assetPath;
    await img.decode();
    const width = Math.max(1, Math.round(widthPx));
    const ratio = img.naturalWidth > 0 ? img.naturalHeight / img.naturalWidth : 1;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = Math.max(1, Math.round(width * ratio));
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw new Error("the picture could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  }
}
