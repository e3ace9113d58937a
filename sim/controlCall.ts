// One request to a stand-in's control API under /__control/, for the tests' control clients: a
// JSON body when there is one, the JSON answer back, and an error naming the request otherwise.

export type ControlCall = (method: string, path: string, body?: unknown) => Promise<unknown>;

/** Calls `${baseUrl}/__control/${path}`. */
export function controlCall(baseUrl: string): ControlCall {
  return async (method, path, body) => {
    const res = await fetch(`${baseUrl}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${text}`);
    return JSON.parse(text) as unknown;
  };
}
