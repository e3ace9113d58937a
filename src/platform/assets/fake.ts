// Test-only: reads the app's assets from the source tree's public/ folder. Never bundled.
import { readFile } from "node:fs/promises";
import type { AssetLoader } from "./types.ts";

const PUBLIC_DIR = new URL("../../../public/", import.meta.url);

/** Serves the files of public/, or a file's given text in place of it; records every path asked. */
export class FakeAssetLoader implements AssetLoader {
  readonly requested: string[] = [];

  constructor(private readonly replaced: Readonly<Record<string, string>> = {}) {}

  async loadText(path: string): Promise<string> {
    this.requested.push(path);
    const text = this.replaced[path];
    return text ?? readFile(new URL(path, PUBLIC_DIR), "utf8");
  }
}
