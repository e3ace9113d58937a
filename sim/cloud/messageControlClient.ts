// A client of the message centre's control API (see messageControl.ts), for Node and browser tests.

export interface NewMessages {
  phone: string;
  phoneCode?: string;
  kind: "warn" | "system";
  title: string;
  content: string;
  unread?: boolean;
  count?: number;
  publish?: boolean;
  type?: number;
}

export interface MessageControl {
  /** Stores messages for a rider and answers them as the app decodes them. */
  add(messages: NewMessages): Promise<Record<string, unknown>[]>;
  /** A rider's messages of one kind, newest first. */
  list(phone: string, kind: "warn" | "system", phoneCode?: string): Promise<Record<string, unknown>[]>;
}

export function messageControl(baseUrl: string): MessageControl {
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
    add: async (messages) =>
      ((await call("POST", "messages", messages)) as { messages: Record<string, unknown>[] }).messages,
    list: async (phone, kind, phoneCode = "86") =>
      (await call("GET", `messages?${new URLSearchParams({ phone, kind, phoneCode })}`)) as Record<
        string,
        unknown
      >[],
  };
}
