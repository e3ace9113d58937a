import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { appPictures } from "./appPictures.ts";

// The pictures module in the dev server: served as the list of pictures (never an error), and read
// again with a page reload when a picture is added or removed.

const MODULE = "/@id/__x00__virtual:app-pictures";

const servers: ViteDevServer[] = [];
const folders: string[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "app-pictures-"));
  folders.push(folder);
  return folder;
}

async function devServer(config: Parameters<typeof createServer>[0]): Promise<ViteDevServer> {
  // The dependency cache of a server that lives a moment stays out of the checkout's.
  const server = await createServer({
    logLevel: "silent",
    server: { port: 0, host: "127.0.0.1", ws: false },
    cacheDir: join(tempFolder(), "cache"),
    optimizeDeps: { noDiscovery: true },
    ...config,
  });
  servers.push(server);
  await server.listen();
  return server;
}

async function pictureList(server: ViteDevServer): Promise<string[]> {
  const res = await fetch(new URL(MODULE, server.resolvedUrls!.local[0]));
  const body = await res.text();
  expect(res.status, body.slice(0, 400)).toBe(200);
  const list = /export default (\[.*\]);/.exec(body)?.[1];
  expect(list, body).toBeDefined();
  return JSON.parse(list!) as string[];
}

/** Resolves at the next full reload the server sends to its pages. */
function nextReload(server: ViteDevServer): Promise<void> {
  const hot = server.environments.client.hot;
  const send = hot.send.bind(hot);
  return new Promise((resolve) => {
    hot.send = ((payload: unknown, ...rest: unknown[]) => {
      if ((payload as { type?: string }).type === "full-reload") resolve();
      return (send as (...a: unknown[]) => void)(payload, ...rest);
    }) as typeof hot.send;
  });
}

describe("the pictures module in the dev server", () => {
  it("serves the app's pictures under the app's own configuration", async () => {
    const server = await devServer({ configFile: "vite.config.ts" });
    const list = await pictureList(server);
    expect(list).toContain("assets/images/back.svg");
    expect(list.some((p) => p.startsWith("assets/gif/"))).toBe(true);
  });

  it("reads the pictures again, with a reload, when one is added or removed", async () => {
    const root = tempFolder();
    for (const f of ["public/assets/images", "public/assets/gif"])
      mkdirSync(join(root, f), { recursive: true });
    writeFileSync(join(root, "public/assets/images/a.svg"), "<svg/>");
    const server = await devServer({ configFile: false, root, plugins: [appPictures()] });
    expect(await pictureList(server)).toEqual(["assets/images/a.svg"]);

    let reload = nextReload(server);
    writeFileSync(join(root, "public/assets/gif/b.gif"), "GIF89a");
    await reload;
    expect(await pictureList(server)).toEqual(["assets/images/a.svg", "assets/gif/b.gif"]);

    reload = nextReload(server);
    unlinkSync(join(root, "public/assets/images/a.svg"));
    await reload;
    expect(await pictureList(server)).toEqual(["assets/gif/b.gif"]);
  });
});
