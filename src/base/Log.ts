// The debug logger. Every diagnostic line of the app goes through here, and nothing secret
// leaves it: values under secret keys are masked in structured data, and every value that has
// been registered as secret is masked wherever it appears in a line. It writes nothing unless the
// debug log is on (development builds, or the VITE_DEBUG_LOG setting).

import { debugLog } from "./env.ts";

export type LogSink = (line: string) => void;

const SECRET_KEYS = new Set(
  [
    "authorization",
    "temptoken",
    "token",
    "aeskey",
    "devicepwd",
    "password",
    "pwd",
    // The SMS code and the rider's account and phone number.
    "logincode",
    "account",
    "useraccount",
    "phone",
  ].map((k) => k.toLowerCase()),
);
const MASK = "***";
const MIN_SECRET_LENGTH = 4;

const secrets = new Set<string>();
const sinks = new Set<LogSink>();
let consoleOn = true;

function maskSecrets(text: string): string {
  let out = text;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(MASK);
  }
  return out;
}

/** A copy of `value` with every field under a secret key replaced by the mask. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.has(k.toLowerCase()) && v !== null && v !== undefined ? MASK : redact(v, depth + 1);
  }
  return out;
}

function render(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(redact(part));
  } catch {
    return String(part);
  }
}

export const Log = {
  /** Writes one debug line made of the parts (objects are redacted and written as JSON). */
  d(...parts: unknown[]): void {
    if (!debugLog.on) return;
    const line = maskSecrets(parts.map(render).join(" "));
    for (const sink of sinks) sink(line);
    if (consoleOn) console.debug(line);
  },

  /** Registers a value that must never appear in a line (a token, a key, a password). */
  secret(value: string | null | undefined): void {
    if (typeof value === "string" && value.length >= MIN_SECRET_LENGTH) secrets.add(value);
  },

  /** Adds a receiver of every line; returns its removal. */
  addSink(sink: LogSink): () => void {
    sinks.add(sink);
    return () => sinks.delete(sink);
  },

  /** Turns the console output on or off (tests turn it off to keep their output readable). */
  setConsole(on: boolean): void {
    consoleOn = on;
  },
};
