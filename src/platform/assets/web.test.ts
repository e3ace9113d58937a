import { afterEach, describe, expect, it, vi } from "vitest";
import { WebAssetLoader } from "./web.ts";

afterEach(() => vi.unstubAllGlobals());

describe("WebAssetLoader", () => {
  it("fetches the asset next to the app's pages and fails on an answer that is not OK", async () => {
    const fetch = vi.fn(async (url: string) =>
      url.endsWith("ElecStatic.json")
        ? new Response('{"status":200}')
        : new Response("<html>", { status: 404 }),
    );
    vi.stubGlobal("fetch", fetch);
    const loader = new WebAssetLoader();
    expect(await loader.loadText("assets/tiyan_datas/ElecStatic.json")).toBe('{"status":200}');
    expect(fetch).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}assets/tiyan_datas/ElecStatic.json`);
    await expect(loader.loadText("assets/tiyan_datas/Missing.json")).rejects.toThrow(/404/);
  });
});
