import { createHash } from "node:crypto";
import { loadEnv, type Plugin } from "vite";
import { loadSettings, type Settings } from "../src/base/settings.ts";

// The app page's Content-Security-Policy, put into index.html as a meta element in development,
// in preview and in the built app (which the native shell loads too). Scripts come from the app's
// own origin only (plus, in development, the dev server's inline preamble, allowed by its hash);
// everything the app fetches, frames or shows comes from its own origin or from the hosts of the
// configured services (the VITE_ settings), each in the directives it is reached through. Styles
// may be inline: the views style their elements and the binding help brings its own, whose
// loading CSS the sanitiser has removed.

export interface PolicyExtras {
  /** Texts of inline scripts of the page, allowed by their SHA-256 hashes. */
  inlineScripts?: readonly string[];
  /** Further origins that serve the service's pictures, videos and documents. */
  contentHosts?: readonly string[];
}

/** The origin of an absolute http(s) or ws(s) URL setting; none for a relative one (the page's own). */
function originOf(setting: string, what: string): string | null {
  if (setting === "" || setting.startsWith("/")) return null;
  const url = new URL(setting);
  if (!["http:", "https:", "ws:", "wss:"].includes(url.protocol))
    throw new Error(`${what} must be an http(s) or ws(s) address, got ${setting}`);
  return url.origin;
}

/** The source of a tile URL template; a placeholder in its first host label ({s}) widens it to "*.". */
function tileSource(template: string): string | null {
  if (template === "" || template.startsWith("/")) return null;
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template);
  if (!m) throw new Error(`VITE_MAP_TILE_URL must be an http(s) address, got ${template}`);
  const [label, ...rest] = (m[2] ?? "").split(".");
  if (rest.some((l) => l.includes("{")))
    throw new Error("VITE_MAP_TILE_URL may hold a placeholder only in the first label of its host");
  const host = [label?.includes("{") ? "*" : label, ...rest].join(".");
  return checkedSource(`${m[1]?.toLowerCase()}://${host}`);
}

/** A source expression made only of the characters of a scheme, a host (with "*.") and a port. */
function checkedSource(source: string): string {
  if (!/^(?:https?|wss?):\/\/(?:\*\.)?[a-z0-9.-]+(?::\d+)?$/i.test(source))
    throw new Error(`not a host the policy can name: ${source}`);
  return source;
}

const unique = (list: readonly (string | null)[]): string[] => [
  ...new Set(list.filter((s): s is string => s !== null)),
];

export function contentSecurityPolicy(settings: Settings, extras: PolicyExtras = {}): string {
  const service = [
    originOf(settings.apiBaseUrl, "VITE_API_BASE_URL"),
    originOf(settings.agreementHost, "VITE_AGREEMENT_HOST"),
    ...(extras.contentHosts ?? []).map((h) => originOf(h, "VITE_CONTENT_HOSTS")),
  ].map((s) => s && checkedSource(s));
  const links = [
    originOf(settings.mqttWsUrl, "VITE_MQTT_WS_URL"),
    originOf(settings.geocodeUrl, "VITE_GEOCODE_URL"),
    originOf(settings.bleBridgeUrl, "VITE_BLE_BRIDGE_URL"),
  ].map((s) => s && checkedSource(s));
  const hashes = (extras.inlineScripts ?? []).map(
    (text) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`,
  );
  const agreement = originOf(settings.agreementHost, "VITE_AGREEMENT_HOST");
  const policy: [string, (string | null)[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", ...hashes]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", ...service, tileSource(settings.mapTileUrl)]],
    ["media-src", ["'self'", "blob:", ...service]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'", ...service, ...links]],
    ["frame-src", ["'self'", agreement && checkedSource(agreement)]],
    ["worker-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return policy.map(([name, sources]) => `${name} ${unique(sources).join(" ")}`).join("; ");
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** Where the policy goes, before any script: after the character set, or else first in the head. */
const AFTER_CHARSET = /<meta\s+charset=[^>]*>/i;
const HEAD = /<head[^>]*>/i;

/** The page with its policy at the top of its head, allowing the page's own inline scripts by hash. */
export function withContentSecurityPolicy(
  html: string,
  settings: Settings,
  contentHosts: readonly string[] = [],
): string {
  const inlineScripts = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1] ?? "").filter((t) => t !== "");
  const policy = contentSecurityPolicy(settings, { inlineScripts, contentHosts });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const place = AFTER_CHARSET.test(html) ? AFTER_CHARSET : HEAD;
  if (!place.test(html)) throw new Error("index.html has no <head>");
  return html.replace(place, (found) => `${found}${meta}`);
}

/** Adds the policy to index.html, from the VITE_ settings of the mode being served or built. */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "content-security-policy",
    configResolved(config) {
      env = { ...loadEnv(config.mode, config.envDir || config.root, "VITE_") };
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const contentHosts = (env.VITE_CONTENT_HOSTS ?? "").split(/\s+/).filter(Boolean);
        return withContentSecurityPolicy(html, loadSettings(env), contentHosts);
      },
    },
  };
}
