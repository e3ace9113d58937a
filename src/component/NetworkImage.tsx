import { useState, type CSSProperties } from "react";
import { AssetImage } from "../util/AssetImage.ts";
import { HttpUrl } from "../util/HttpUrl.ts";

// A picture from the network with a default picture of the app's own: the default shows while the
// address is empty or not an http(s) address, while the picture loads, and when it cannot be loaded.

export interface NetworkImageProps {
  /** The picture's address from the server; empty or null for none. */
  url: string | null | undefined;
  /** The app's picture shown in its place ("assets/images/….png"). */
  defaultPicture: string;
  /** How the pictures fill the box (default "contain"). */
  fit?: CSSProperties["objectFit"];
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

export function NetworkImage({
  url,
  defaultPicture,
  fit = "contain",
  className,
  style,
  alt = "",
}: NetworkImageProps) {
  const src = HttpUrl.orNull(url);
  // The address that failed and the one that loaded; a new address starts over.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const remote = src !== null && failed !== src;
  const showDefault = !remote || loaded !== src;
  const layer: CSSProperties = {
    position: "absolute",
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: fit,
    display: "block",
  };
  return (
    <div
      className={className ? `network-image ${className}` : "network-image"}
      data-shown={showDefault ? "default" : "remote"}
      style={{ position: "relative", overflow: "hidden", ...style }}
    >
      {showDefault && <img src={AssetImage.url(defaultPicture)} alt={remote ? "" : alt} style={layer} />}
      {remote && (
        <img
          key={src}
          src={src}
          alt={alt}
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          style={{ ...layer, opacity: loaded === src ? 1 : 0 }}
        />
      )}
    </div>
  );
}
