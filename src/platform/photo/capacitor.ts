import { Log } from "../../base/Log.ts";
import type { PhotoPicker, PickedPhoto } from "./types.ts";

// The phone's gallery through the camera plugin, loaded on first use so that the first screen does
// not carry it. A chosen picture is read from the web path the plugin gives it.

async function readPicked(webPath: string | undefined): Promise<Blob | null> {
  if (!webPath) return null;
  try {
    const res = await fetch(webPath);
    if (!res.ok) return null;
    const blob = await res.blob();
    const name = new URL(webPath, location.href).pathname.split("/").pop() || "photo";
    return new File([blob], name, { type: blob.type });
  } catch (e) {
    Log.d("photo picker: picture not readable", e);
    return null;
  }
}

export class NativePhotoPicker implements PhotoPicker {
  async pickImages(limit = 1): Promise<PickedPhoto[]> {
    try {
      const { Camera, MediaTypeSelection } = await import("@capacitor/camera");
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        ...(limit > 1 ? { limit } : {}),
      });
      return Promise.all(results.slice(0, limit).map(async (r) => ({ file: await readPicked(r.webPath) })));
    } catch (e) {
      // The rider closed the gallery (the plugin reports it as an error), or it could not open.
      Log.d("photo picker: nothing chosen", e);
      return [];
    }
  }
}
