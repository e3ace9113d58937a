import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

// The app's own pictures as a module, `virtual:app-pictures`: the paths of the files under the
// public folder's assets/images/ and assets/gif/ ("assets/images/back.svg", …), read when the app
// is built, so the app can draw each one ahead of the screen that shows it.

const ID = "virtual:app-pictures";
const RESOLVED = `\0${ID}`;
const FOLDERS = ["assets/images", "assets/gif"] as const;
const PICTURE = /\.(svg|png|gif|jpe?g|webp)$/i;

/** The pictures' paths below the public folder. */
export function appPicturePaths(publicDir: string): string[] {
  return FOLDERS.flatMap((folder) =>
    readdirSync(join(publicDir, folder), { withFileTypes: true })
      .filter((e) => e.isFile() && PICTURE.test(e.name))
      .map((e) => `${folder}/${e.name}`)
      .sort(),
  );
}

export function appPictures(): Plugin {
  let publicDir = "public";
  return {
    name: "app-pictures",
    configResolved(config) {
      if (config.publicDir) publicDir = config.publicDir;
    },
    resolveId: (source) => (source === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      for (const folder of FOLDERS) this.addWatchFile(join(publicDir, folder));
      return `export default ${JSON.stringify(appPicturePaths(publicDir))};`;
    },
  };
}
