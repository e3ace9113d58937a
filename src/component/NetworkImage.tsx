import { useState, type CSSProperties } from "react";
import { AssetImage } from "../util/AssetImage.ts";

export interface NetworkImageProps {
  /** An http(s) URL from the server, or "" for none. */
  url: string;
  /** The app's own picture ("assets/images/default_car.png") shown without one or when it fails. */
  fallback: string;
  className?: string;
  style?: CSSProperties;
}

/** A picture from the server; the app's own stands in while there is none and when it cannot load. */
export function NetworkImage({ url, fallback, className, style }: NetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const own = url !== "" && failed !== url;
  return (
    <img
      className={className}
      src={own ? url : AssetImage.url(fallback)}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
      style={style}
    />
  );
}
