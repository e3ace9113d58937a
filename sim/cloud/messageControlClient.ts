import type { ControlCall } from "../controlCall.ts";

// The message centre's part of the cloud control client (see messageControl.ts), for Node and
// browser tests.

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

export function messageControl(call: ControlCall): MessageControl {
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
