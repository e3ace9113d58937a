import { rolldown } from "rolldown";
import type { Plugin } from "vite";

// pdf.js's worker is a file of its own, started by URL (`?url`), so the bundler would copy it as
// the package ships it, with syntax newer than the oldest web views the app supports (a class
// static block parses only from Safari 16.4). The build bundles it by itself instead, to the same
// target as the rest of the app and minified, as an ES module that keeps its export: pdf.js
// imports the same file where a worker cannot start and reads `WorkerMessageHandler` from it. The
// dev server serves the package's file as it is (development runs in a current browser).

const WORKER_URL = /\/pdfjs-dist\/legacy\/build\/pdf\.worker\.mjs\?url$/;

/** The worker's code written for `target`: one minified ES module with the package's exports. */
export async function lowerWorker(file: string, target: string | string[]): Promise<string> {
  const bundle = await rolldown({ input: file, transform: { target }, preserveEntrySignatures: "strict" });
  try {
    const { output } = await bundle.generate({ format: "es", minify: true, codeSplitting: false });
    return output[0].code;
  } finally {
    await bundle.close();
  }
}

export function pdfjsWorker(): Plugin {
  let target: string | string[] = [];
  return {
    name: "velkan:pdfjs-worker",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      const t = config.build.target;
      if (!t) throw new Error("the build names no target for pdf.js's worker");
      target = t;
    },
    async load(id) {
      if (!WORKER_URL.test(id)) return null;
      const source = await lowerWorker(id.slice(0, -"?url".length), target);
      const ref = this.emitFile({ type: "asset", name: "pdf.worker.mjs", source });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
