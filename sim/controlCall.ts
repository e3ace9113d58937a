// One request to a stand-in's control API under /__control/, for the tests' control clients: a
// JSON body when there is one, the JSON answer back, and an error naming the request otherwise.

export type ControlCall = (method: string, path: string, body?: unknown) => Promise<unknown>;

/** A stand-in's address, or where to read it when the call is made. */
export type BaseUrl = string | (() => string);

/** Calls `${baseUrl}/__control/${path}`. */
export function controlCall(baseUrl: BaseUrl): ControlCall {
  return async (method, path, body) => {
    const base = typeof baseUrl === "string" ? baseUrl : baseUrl();
    const res = await fetch(`${base}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${text}`);
    return JSON.parse(text) as unknown;
  };
}
