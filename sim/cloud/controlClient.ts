import type { FaultSpec, LoggedRequest } from "./control.ts";
import type { OtaBehaviour } from "./health.ts";

// A small client of the cloud stand-in's control API, for Node and browser tests.

export interface CloudControl {
  reset(): Promise<void>;
  fault(spec: FaultSpec): Promise<void>;
  requests(path?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** The last SMS code sent to the phone. */
  smsCode(phoneCode: string, phone: string): Promise<string>;
  publish(topic: string, payload: unknown): Promise<void>;
  /** How the next firmware upgrades behave (until reset). */
  ota(behaviour: Partial<OtaBehaviour>): Promise<void>;
}

export function cloudControl(baseUrl: string): CloudControl {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${baseUrl}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json: unknown = await res.json();
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };
  return {
    reset: async () => void (await call("POST", "reset")),
    fault: async (spec) => void (await call("POST", "fault", spec)),
    requests: async (path) =>
      (await call("GET", `requests${path ? `?path=${encodeURIComponent(path)}` : ""}`)) as LoggedRequest[],
    clearRequests: async () => void (await call("DELETE", "requests")),
    smsCode: async (phoneCode, phone) => {
      const q = new URLSearchParams({ phoneCode, phone });
      return ((await call("GET", `sms?${q}`)) as { code: string }).code;
    },
    publish: async (topic, payload) => void (await call("POST", "publish", { topic, payload })),
    ota: async (behaviour) => void (await call("POST", "ota", behaviour)),
  };
}
