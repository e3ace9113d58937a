import { describe, expect, it } from "vitest";
import { loadSettings } from "../src/base/settings.ts";
import { contentSecurityPolicy, withContentSecurityPolicy } from "./csp.ts";

// The page's Content-Security-Policy follows the app's settings: its own origin, and the hosts of
// the configured services, each in the directives it is used through.

const directives = (policy: string): Record<string, string> =>
  Object.fromEntries(
    policy
      .split(";")
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(" ")[0], d.slice(d.indexOf(" ") + 1)]),
  );

describe("contentSecurityPolicy", () => {
  it("allows only the app's own origin while every service is on it", () => {
    expect(directives(contentSecurityPolicy(loadSettings({})))).toEqual({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self' 'unsafe-inline'",
      "img-src": "'self' data: blob:",
      "media-src": "'self' blob:",
      "font-src": "'self' data:",
      "connect-src": "'self'",
      "frame-src": "'self'",
      "worker-src": "'self'",
      "object-src": "'none'",
      "base-uri": "'self'",
      "form-action": "'self'",
    });
  });

  it("adds each configured service host where the app reaches it", () => {
    const settings = loadSettings({
      VITE_API_BASE_URL: "https://api.example.com/app/v1/",
      VITE_AGREEMENT_HOST: "https://files.example.com/docs",
      VITE_MQTT_WS_URL: "wss://push.example.com:8084/mqtt",
      VITE_GEOCODE_URL: "https://geo.example.com/reverse",
      VITE_MAP_TILE_URL: "https://{s}.tiles.example.com/{z}/{x}/{y}.png?key={k}",
      VITE_BLE_BRIDGE_URL: "/ble",
    });
    const d = directives(contentSecurityPolicy(settings, { contentHosts: ["https://cdn.example.com"] }));
    expect(d["connect-src"]).toBe(
      "'self' https://api.example.com https://files.example.com https://cdn.example.com wss://push.example.com:8084 https://geo.example.com",
    );
    expect(d["img-src"]).toBe(
      "'self' data: blob: https://api.example.com https://files.example.com https://cdn.example.com https://*.tiles.example.com",
    );
    expect(d["media-src"]).toBe(
      "'self' blob: https://api.example.com https://files.example.com https://cdn.example.com",
    );
    expect(d["frame-src"]).toBe("'self' https://files.example.com");
    expect(d["script-src"]).toBe("'self'");
  });

  it("allows the inline scripts it is given by their hashes only", () => {
    const d = directives(contentSecurityPolicy(loadSettings({}), { inlineScripts: ["console.log(1)"] }));
    expect(d["script-src"]).toBe("'self' 'sha256-CihokcEcBW4atb/CW/XWsvWwbTjqwQlE9nj9ii5ww5M='");
  });

  it.each([
    [
      "a tile host with a placeholder past its first label",
      { VITE_MAP_TILE_URL: "https://a.{s}.example.com/{z}.png" },
    ],
    ["a service URL that is no http(s) or ws(s) address", { VITE_GEOCODE_URL: "javascript:alert(1)" }],
    ["a content host that is not an origin", { VITE_API_BASE_URL: "https://api.example.com 'unsafe-eval'" }],
  ])("refuses %s", (_what, env) => {
    expect(() => contentSecurityPolicy(loadSettings(env))).toThrow();
  });
});

describe("withContentSecurityPolicy", () => {
  it("puts the policy after the character set, before any script, with the hashes of inline scripts", () => {
    const html =
      '<!doctype html><html><head><meta charset="UTF-8" /><script type="module" src="/a.js"></script>' +
      '<script type="module">console.log(1)</script></head><body></body></html>';
    const out = withContentSecurityPolicy(html, loadSettings({}));
    const meta =
      /<meta charset="UTF-8" \/><meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(out);
    expect(meta).not.toBeNull();
    expect(directives(meta![1]!)["script-src"]).toBe(
      "'self' 'sha256-CihokcEcBW4atb/CW/XWsvWwbTjqwQlE9nj9ii5ww5M='",
    );
    expect(out.replace(/<meta http-equiv[^>]+>/, "")).toBe(html);
  });
});
