import { readdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { Plugin, ViteDevServer } from "vite";

// The app's own pictures as a module, `virtual:app-pictures`: the paths of the files under the
// public folder's assets/images/ and assets/gif/ ("assets/images/back.svg", …), read when the app
// is built (or, in the dev server, when the module is first asked for), so the app can draw each
// one ahead of the screen that shows it. In the dev server a picture added to or removed from
// those folders drops the module and reloads the page, which then reads the new list.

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

/** Drops the module wherever it was loaded, and reloads the pages that use it. */
function dropModule(server: ViteDevServer): void {
  for (const environment of Object.values(server.environments)) {
    const mod = environment.moduleGraph.getModuleById(RESOLVED);
    if (!mod) continue;
    environment.moduleGraph.invalidateModule(mod);
    environment.hot.send({ type: "full-reload" });
  }
}

export function appPictures(): Plugin {
  let publicDir = "public";
  return {
    name: "app-pictures",
    configResolved(config) {
      if (config.publicDir) publicDir = config.publicDir;
    },
    // A watch file added while loading would count as an import of the module in the dev server,
    // and a folder cannot be imported: the dev server's own watcher follows the folders instead.
    configureServer(server) {
      const folders = FOLDERS.map((folder) => resolve(publicDir, folder));
      server.watcher.add(folders);
      const changed = (file: string) => {
        if (folders.includes(dirname(resolve(file))) && PICTURE.test(file)) dropModule(server);
      };
      server.watcher.on("add", changed);
      server.watcher.on("unlink", changed);
    },
    resolveId: (source) => (source === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      return `export default ${JSON.stringify(appPicturePaths(publicDir))};`;
    },
  };
}
