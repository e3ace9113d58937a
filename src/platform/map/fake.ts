/*
 * Records what a screen does with its maps instead of drawing them. The kit gives each map its own
 * controller, whose lists grow with every call, while the shapes it returns update their own
 * records, so a test can read both the history and the latest state. A removed shape stays in its
 * list with a flag set. The controller reaches the screen through the map's load function, run by
 * the kit or by the test.
 */
import type {
  Argb,
  CircleOptions,
  LatLng,
  MapCircle,
  MapController,
  MapHandle,
  MapKit,
  MapMarker,
  MapOptions,
  MapPolyline,
  MarkerOptions,
  PolylineOptions,
} from "./types.ts";

// Test-only map kit: records every map, option update, marker, circle and line, with the current
// state of each, and lets a test decide when a map has loaded.

export interface FakeMarker extends MapMarker {
  options: MarkerOptions;
  removed: boolean;
}

export interface FakeCircle extends MapCircle {
  options: CircleOptions;
  removed: boolean;
  /** Every change made after the circle was added, in order. */
  changes: string[];
}

export interface FakePolyline extends MapPolyline {
  options: PolylineOptions;
  removed: boolean;
}

export class FakeMapController implements MapController {
  readonly optionUpdates: MapOptions[] = [];
  readonly markers: FakeMarker[] = [];
  readonly circles: FakeCircle[] = [];
  readonly polylines: FakePolyline[] = [];
  /**
   * Centre moves and fits share one list, so their relative order can be checked; an entry with
   * "fit" came from fitPoints.
   */
  readonly views: { center?: LatLng; zoomLevel?: number; fit?: LatLng[] }[] = [];

  updateMapOptions(options: MapOptions): void {
    // A deep copy keeps the record as it was at the call, even if the caller changes a nested
    // object later.
    this.optionUpdates.push(structuredClone(options));
  }

  setCenter(center: LatLng, zoomLevel?: number): void {
    this.views.push({ center, zoomLevel });
  }

  fitPoints(points: LatLng[]): void {
    this.views.push({ fit: points });
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker: FakeMarker = {
      options: { ...options },
      removed: false,
      // Puts a new options object in place, so one that a test read earlier keeps the old
      // position.
      setPosition: (p) => void (marker.options = { ...marker.options, position: p }),
      remove: () => void (marker.removed = true),
    };
    this.markers.push(marker);
    return marker;
  }

  addCircle(options: CircleOptions): MapCircle {
    // Refers to the circle declared below, which works because it runs only from an updater, after
    // that declaration is complete.
    const set = (change: string, patch: Partial<CircleOptions>) => {
      circle.options = { ...circle.options, ...patch };
      circle.changes.push(change);
    };
    const circle: FakeCircle = {
      options: { ...options },
      removed: false,
      changes: [],
      updateFillColor: (c: Argb) => set("fill", { fillColor: c }),
      updateStrokeColor: (c: Argb) => set("stroke", { strokeColor: c }),
      updateCenter: (c) => set("center", { center: c }),
      updateRadius: (r) => set("radius", { radius: r }),
      remove: () => void (circle.removed = true),
    };
    this.circles.push(circle);
    return circle;
  }

  addPolyline(options: PolylineOptions): MapPolyline {
    const line: FakePolyline = {
      options: { ...options },
      removed: false,
      updatePoints: (points) => void (line.options = { ...line.options, points }),
      remove: () => void (line.removed = true),
    };
    this.polylines.push(line);
    return line;
  }
}

export interface FakeMap {
  container: HTMLElement;
  options: MapOptions;
  controller: FakeMapController;
  destroyed: boolean;
  /** Reports the map as loaded (once). */
  load(): void;
}

export class FakeMapKit implements MapKit {
  readonly maps: FakeMap[] = [];
  readonly icons: { path: string; widthPx: number }[] = [];

  /** `autoLoad`: each map reports itself loaded right after its creation. */
  constructor(private readonly autoLoad = true) {}

  createMap(
    container: HTMLElement,
    options: MapOptions,
    onMapCreated: (c: MapController) => void,
  ): MapHandle {
    let loaded = false;
    const map: FakeMap = {
      container,
      options: structuredClone(options),
      controller: new FakeMapController(),
      destroyed: false,
      load: () => {
        // A second load does nothing, and a map destroyed before loading never hands out its
        // controller.
        if (loaded || map.destroyed) return;
        loaded = true;
        onMapCreated(map.controller);
      },
    };
    this.maps.push(map);
    // Deferred to a microtask, so the caller holds the returned handle before onMapCreated runs.
    if (this.autoLoad) queueMicrotask(map.load);
    return { destroy: () => void (map.destroyed = true) };
  }

  async iconBytes(path: string, widthPx: number): Promise<Uint8Array> {
    this.icons.push({ path, widthPx });
    // The last byte is the low eight bits of the width, so 300 gives 44; widths that differ by 256
    // give equal bytes.
    return Uint8Array.of(0x89, 0x50, 0x4e, 0x47, widthPx & 0xff);
  }
}
