import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";
import type { HttpProxy } from "vite";

// Ports of the local stand-ins, the address they listen on, and the path prefixes that the dev and
// preview servers forward to them. Each port can be moved with an environment variable, so that
// several runs can share one machine. They listen on loopback unless SIM_HOST names another
// address: 0.0.0.0 (every interface) or the machine's LAN address lets a phone on the same network
// reach them. Their control APIs answer loopback peers only, whatever the address.

export interface StandInPorts {
  cloud: number;
  brokerTcp: number;
  brokerWs: number;
  vehicle: number;
}

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  const n = raw === undefined || raw === "" ? fallback : Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got ${raw}`);
  return n;
}

/** The address the stand-ins listen on: SIM_HOST, loopback by default. */
export function standInHost(): string {
  const raw = process.env.SIM_HOST;
  if (raw === undefined || raw === "") return "127.0.0.1";
  if (isIP(raw) === 0) throw new Error(`SIM_HOST must be an IP address, got ${raw}`);
  return raw;
}

/** Where this machine reaches stand-ins that listen on `host`: loopback for every-interface addresses. */
export function reachableHost(host: string = standInHost()): string {
  if (host === "0.0.0.0") return "127.0.0.1";
  if (host === "::") return "::1";
  return host;
}

/**
 * Whether a peer's socket address is this machine's loopback (127.0.0.0/8, ::1, or 127.x written as
 * an IPv4-mapped IPv6 address). The control APIs answer such peers only, whatever SIM_HOST is:
 * they hand out login tokens, forge pushes and reset state, so they never serve the network.
 */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return address === "::1" || (isIP(v4) === 4 && v4.startsWith("127."));
}

/** `host` as the host part of a URL (an IPv6 address in brackets). */
export const urlHost = (host: string): string => (isIP(host) === 6 ? `[${host}]` : host);

export function standInPorts(): StandInPorts {
  return {
    cloud: port("SIM_CLOUD_PORT", 18080),
    brokerTcp: port("SIM_BROKER_PORT", 16108),
    brokerWs: port("SIM_BROKER_WS_PORT", 16118),
    vehicle: port("SIM_VEHICLE_PORT", 16120),
  };
}

/**
 * Whether a raw request path, as it came off the wire, could leave the prefix it was forwarded
 * under once a stand-in parses it: a dot segment, plain or percent-encoded ("..", "%2e%2e", ".%2e"),
 * a backslash (a URL parser reads it as a slash), or a character outside printable ASCII (a URL
 * parser drops tabs and line breaks, which can join the dots of a segment). The query is not looked at.
 */
export function escapesItsPrefix(rawUrl: string): boolean {
  const path = rawUrl.split("?", 1)[0] ?? "";
  if (/[^\x21-\x7e]|\\|%5c/i.test(path)) return true;
  return path.split("/").some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
}

/** Refuses (404) a request whose raw path escapes its prefix, before the proxy forwards it. */
const refuseEscapes = (req: { url?: string }): false | undefined =>
  escapesItsPrefix(req.url ?? "") ? false : undefined;

/** Errors of a link whose other end has gone away. */
const GONE = new Set(["ECONNRESET", "EPIPE"]);

const gone = (err: unknown): boolean => GONE.has((err as NodeJS.ErrnoException | undefined)?.code ?? "");

/**
 * A WebSocket link through the proxy ends when either end goes away: the browser when its page
 * closes, a stand-in when it drops a client. What was still on its way then cannot be passed on
 * (EPIPE, ECONNRESET), and the proxy ends the other side itself: that is how a link ends, not an
 * error of the proxy's, so the server does not report it. Every other error is reported, and so is
 * a stand-in's before the link was open (it refused the link or went away during the handshake).
 */
export function quietWhenLinksEnd(proxy: HttpProxy.ProxyServer): void {
  const open = new WeakSet<IncomingMessage>();
  proxy.on("proxyReqWs", (proxyReq, req, socket) => {
    proxyReq.once("upgrade", () => open.add(req));
    // The browser's side: the proxy's own handlers (which end the stand-in's side) are on it by
    // now, the server's report comes after them and is left out for a browser that went away.
    const own = socket.listeners("error");
    const emitOnSocket = socket.emit.bind(socket) as (event: string | symbol, ...args: unknown[]) => boolean;
    socket.emit = ((event: string | symbol, ...args: unknown[]) => {
      if (event !== "error" || !gone(args[0])) return emitOnSocket(event, ...args);
      for (const listener of own) (listener as (...a: unknown[]) => void).apply(socket, args);
      return true;
    }) as typeof socket.emit;
  });
  const emit = proxy.emit.bind(proxy) as (event: string | symbol, ...args: unknown[]) => boolean;
  proxy.emit = ((event: string | symbol, ...args: unknown[]) => {
    const [err, req] = args as [unknown, IncomingMessage | undefined];
    if (event === "error" && req && open.has(req) && gone(err)) return true;
    return emit(event, ...args);
  }) as typeof proxy.emit;
}

export function standInProxy(ports: StandInPorts = standInPorts(), host: string = reachableHost()) {
  const at = urlHost(host);
  const cloud = { target: `http://${at}:${ports.cloud}`, changeOrigin: true, bypass: refuseEscapes };
  const link = { ws: true, bypass: refuseEscapes, configure: quietWhenLinksEnd };
  return {
    "/app/v1": cloud,
    "/agreement": cloud,
    "/uploads": cloud,
    "/geocode": cloud,
    "/media": cloud,
    "/mqtt": { target: `ws://${at}:${ports.brokerWs}`, ...link },
    "/ble": { target: `ws://${at}:${ports.vehicle}`, ...link },
  };
}
