#!/usr/bin/env node
// Run by the Capacitor CLI after it copies the web bundle into a native project (the
// `capacitor:copy:after` hook of package.json): the build's source maps (about 10 MB) stay out of
// the apps, and the bundle's files no longer point at them. The browser build keeps its maps.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Where the CLI puts the bundle, by platform. */
const PUBLIC_DIRS = {
  android: "android/app/src/main/assets/public",
  ios: "ios/App/App/public",
};

/** A comment naming a map file beside the code (an inlined `data:` map is left alone). */
const MAP_COMMENT = /\/[/*][#@] sourceMappingURL=(?!data:)[^\s*]+(?:\s*\*\/)?\s*$/;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Removes the maps under `dir` and the comments that name them; answers how many maps went. */
export function stripSourceMaps(dir) {
  let removed = 0;
  for (const path of files(dir)) {
    if (path.endsWith(".map")) {
      rmSync(path);
      removed++;
    } else if (/\.(m?js|css)$/.test(path)) {
      const text = readFileSync(path, "utf8");
      const stripped = text.replace(MAP_COMMENT, "");
      if (stripped !== text) writeFileSync(path, stripped);
    }
  }
  return removed;
}

const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (platform && platform in PUBLIC_DIRS) {
  const dir = join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), PUBLIC_DIRS[platform]);
  const removed = stripSourceMaps(dir);
  console.log(`[info] ${removed} source maps kept out of the ${platform} app`);
}
