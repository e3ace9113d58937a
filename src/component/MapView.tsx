import { useEffect, useRef, type CSSProperties } from "react";
import { mapKit, type MapController, type MapHandle, type MapOptions } from "../platform/map/types.ts";
import { Log } from "../base/Log.ts";

export interface MapViewProps {
  /** The map's first options; later changes go through the controller. */
  options: MapOptions;
  /** Runs once the map has loaded, with its controller; never after the view is gone. */
  onMapCreated: (controller: MapController) => void;
  className?: string;
  style?: CSSProperties;
}

/** A map of the map kit filling its box. The kit (and its library) is loaded with the first map. */
export function MapView({ options, onMapCreated, className, style }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // The first render's options and callback make the map; the view never remakes it.
  const first = useRef({ options, onMapCreated });

  useEffect(() => {
    let gone = false;
    let handle: MapHandle | undefined;
    mapKit
      .get()()
      .then((kit) => {
        const container = box.current;
        if (gone || !container) return;
        handle = kit.createMap(container, first.current.options, (controller) => {
          if (!gone) first.current.onMapCreated(controller);
        });
      })
      .catch((e: unknown) => Log.d("map: the map kit did not load", e));
    return () => {
      gone = true;
      handle?.destroy();
    };
  }, []);

  return <div ref={box} className={className} style={{ position: "absolute", inset: 0, ...style }} />;
}
