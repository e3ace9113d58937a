import type { IncomingHttpHeaders } from "node:http";

// What tests can do to the stand-in: make an endpoint misbehave for the next n calls (or until
// reset), and read the log of the requests it received, with their headers.

export type FaultKind =
  /** An envelope with `success` false, the given message and status (500 unless given). */
  | "fail"
  /** An envelope with status 2004: the login has expired. */
  | "expire"
  /** An answer with the given HTTP status (and an empty or short body). */
  | "http"
  /** A status-200 answer whose body is the given text, not an envelope. */
  | "raw"
  /** The usual answer, after `ms` milliseconds. */
  | "delay";

export interface FaultSpec {
  /** The endpoint path relative to /app/v1/, or "*" for every endpoint. */
  path: string;
  kind: FaultKind;
  /** How many calls it applies to; without it, every call until reset. */
  times?: number;
  message?: string;
  status?: number;
  body?: string;
  ms?: number;
}

const KINDS: readonly FaultKind[] = ["fail", "expire", "http", "raw", "delay"];

/** The fault that `json` describes, or an error text. */
export function parseFault(json: unknown): FaultSpec | string {
  if (json === null || typeof json !== "object") return "a fault is an object";
  const f = json as Record<string, unknown>;
  if (typeof f.path !== "string" || f.path === "") return "path is required";
  if (!KINDS.includes(f.kind as FaultKind)) return `kind is one of ${KINDS.join(", ")}`;
  const optionalInt = (key: string) => f[key] === undefined || Number.isInteger(f[key]);
  if (!optionalInt("times") || !optionalInt("status") || !optionalInt("ms"))
    return "times, status and ms are integers";
  if (f.kind === "http" && f.status === undefined) return "an http fault needs a status";
  if (f.kind === "delay" && f.ms === undefined) return "a delay needs ms";
  if (f.message !== undefined && typeof f.message !== "string") return "message is text";
  if (f.body !== undefined && typeof f.body !== "string") return "body is text";
  return f as unknown as FaultSpec;
}

export class Faults {
  private rules: { spec: FaultSpec; left: number }[] = [];

  add(spec: FaultSpec): void {
    this.rules.push({ spec, left: spec.times ?? Infinity });
  }

  /** The oldest fault that applies to a call of `path`, counted as used. */
  take(path: string): FaultSpec | undefined {
    const rule = this.rules.find((r) => r.left > 0 && (r.spec.path === path || r.spec.path === "*"));
    if (!rule) return undefined;
    rule.left -= 1;
    this.rules = this.rules.filter((r) => r.left > 0);
    return rule.spec;
  }

  clear(): void {
    this.rules = [];
  }
}

export interface LoggedRequest {
  seq: number;
  at: number;
  /** The endpoint path relative to /app/v1/. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The JSON body; for an upload, the file's name, type and size. */
  body: unknown;
}

const MAX_LOGGED = 2000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(path: string, headers: IncomingHttpHeaders, body: unknown): void {
    this.entries.push({ seq: ++this.seq, at: Date.now(), path, headers: { ...headers }, body });
    if (this.entries.length > MAX_LOGGED) this.entries.shift();
  }

  /** The logged requests, oldest first, optionally only those of one path. */
  list(path?: string): LoggedRequest[] {
    return path ? this.entries.filter((e) => e.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
