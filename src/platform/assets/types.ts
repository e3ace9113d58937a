import { slot } from "../slot.ts";

// The app's own asset files (the experience-mode data among them), addressed by their path inside
// the app's assets, for example "assets/tiyan_datas/ElecStatic.json".

export interface AssetLoader {
  /** The asset's content as text; fails when the asset does not exist or cannot be read. */
  loadText(path: string): Promise<string>;
}

export const assets = slot<AssetLoader>("asset loader");
