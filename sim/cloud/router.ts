import type { IncomingHttpHeaders } from "node:http";
import type { BrokerStandIn } from "../broker/broker.ts";
import type { CloudState, Rider } from "./state.ts";

// Routing of the API under /app/v1/. Endpoint modules register one handler per path; a path may
// end in ":name" segments that take the path parameters. Every handler answers an envelope; the
// rider's identity comes only from the login token in "Authorization".

export interface Envelope {
  status: number;
  data: unknown;
  success: boolean;
  message: string | null;
}

export const ok = (data: unknown = null): Envelope => ({ status: 200, data, success: true, message: null });

export const fail = (message: string, status = 500): Envelope => ({
  status,
  data: null,
  success: false,
  message,
});

/** Status of an answer whose login has expired. */
export const STATUS_LOGIN_EXPIRED = 2004;

/** Thrown by `requireRider` when the request carries no valid login; answered with status 2004. */
export class LoginExpired extends Error {}

export interface ApiContext {
  /** The endpoint path relative to /app/v1/, e.g. "index/sendLoginCode". */
  path: string;
  /** Path parameters by the names of the route's ":name" segments, decoded. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The JSON body, or null when the body is empty or not JSON. */
  body: unknown;
  /** The multipart form of an upload, or null. */
  form: FormData | null;
  state: CloudState;
  /** The push broker, which the stand-in publishes through. */
  broker: BrokerStandIn;
  /** "en" when the app asked for English, else "zh". */
  language: "zh" | "en";
  /** The address of the client that sent the request (its socket's, never a header's). */
  clientAddress: string;
  /** The origin the app reached the stand-in through, for URLs in answers. */
  origin: string;
  /** The rider of the request's login token, if it is a live one. */
  rider: Rider | undefined;
  /** The rider, or an answer of status 2004 when the request has no live login. */
  requireRider(): Rider;
  /** The text in the request's language. */
  t(zh: string, en: string): string;
  /** Prints one line of the stand-in's console output (unless it runs quietly). */
  print(line: string): void;
}

export type Handler = (ctx: ApiContext) => Envelope | Promise<Envelope>;

interface Route {
  parts: string[];
  handler: Handler;
}

const isParam = (part: string) => part.startsWith(":");

/** A route's path with its parameter names left out. */
const shape = (parts: string[]) => parts.map((part) => (isParam(part) ? ":" : part)).join("/");

/** Whether some path matches both routes: segment by segment, a parameter or the same literal. */
const overlap = (a: string[], b: string[]) =>
  a.length === b.length && a.every((part, i) => isParam(part) || isParam(b[i] ?? "") || part === b[i]);

export class ApiRouter {
  private routes: Route[] = [];

  /**
   * Registers the handler of a POST to `path` ("family/name", optionally with ":param" segments).
   * A request takes the first route that matches it, so two routes that some path matches both
   * would leave the answer to that path to the order of registration, and a route covered by an
   * earlier one (`device/click/x` after `device/click/:deviceNo`, or the same path twice) would
   * never run. Such a pair throws, whichever of the two is registered first.
   */
  post(path: string, handler: Handler): void {
    const parts = path.split("/");
    const clash = this.routes.find((r) => overlap(r.parts, parts));
    if (clash) {
      const earlier = clash.parts.join("/");
      throw new Error(
        shape(clash.parts) === shape(parts)
          ? `endpoint ${path} registered twice`
          : `endpoint ${path} overlaps ${earlier}: a path matched by both would go to whichever came first`,
      );
    }
    this.routes.push({ parts, handler });
  }

  match(path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const segments = path.split("/");
    for (const route of this.routes) {
      if (route.parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const hit = route.parts.every((part, i) => {
        const segment = segments[i] ?? "";
        if (!isParam(part)) return part === segment;
        try {
          params[part.slice(1)] = decodeURIComponent(segment);
          return true;
        } catch {
          return false;
        }
      });
      if (hit) return { handler: route.handler, params };
    }
    return undefined;
  }
}
