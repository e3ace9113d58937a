import type { AssetLoader } from "./types.ts";

/** Assets served with the app's bundle, next to its pages. */
export class WebAssetLoader implements AssetLoader {
  async loadText(path: string): Promise<string> {
    const response = await fetch(import.meta.env.BASE_URL + path);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
