import { Socket } from "node:net";
import type { PluginListener, TcpCloseEvent, TcpDataEvent, TcpSocketPlugin } from "./types.ts";

/**
 * The native socket plugin for tests, over Node's `net.Socket`: it answers and fires events as the
 * native code does (data as base64, one "close" per connection), and records the calls it gets.
 */
export class FakeTcpSocketPlugin implements TcpSocketPlugin {
  readonly calls: { method: string; options: unknown }[] = [];
  private readonly sockets = new Map<number, Socket>();
  private readonly listeners = {
    data: new Set<(e: TcpDataEvent) => void>(),
    close: new Set<(e: TcpCloseEvent) => void>(),
  };
  private nextId = 1;
  /** How many of the next listener registrations fail (as a plugin the shell lacks would). */
  failListeners = 0;

  get openConnections(): number {
    return this.sockets.size;
  }

  get listenerCount(): number {
    return this.listeners.data.size + this.listeners.close.size;
  }

  open(options: { host: string; port: number; timeoutMs: number }): Promise<{ id: number }> {
    this.calls.push({ method: "open", options });
    return new Promise((resolve, reject) => {
      const socket = new Socket();
      const id = this.nextId++;
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error("connect timed out"));
      }, options.timeoutMs);
      socket.once("error", (e) => {
        clearTimeout(timer);
        reject(new Error(`connect failed: ${e.message}`));
      });
      socket.connect(options.port, options.host, () => {
        clearTimeout(timer);
        socket.removeAllListeners("error");
        this.sockets.set(id, socket);
        let error: string | undefined;
        socket.on("data", (b: Buffer) => this.fire("data", { id, data: b.toString("base64") }));
        socket.on("error", (e) => (error = e.message));
        socket.on("close", () => {
          if (!this.sockets.delete(id)) return;
          this.fire("close", error === undefined ? { id } : { id, error });
        });
        resolve({ id });
      });
    });
  }

  async write(options: { id: number; data: string }): Promise<void> {
    this.calls.push({ method: "write", options });
    const socket = this.sockets.get(options.id);
    if (!socket) throw new Error("not connected");
    await new Promise<void>((resolve, reject) =>
      socket.write(Buffer.from(options.data, "base64"), (e) => (e ? reject(e) : resolve())),
    );
  }

  async close(options: { id: number }): Promise<void> {
    this.calls.push({ method: "close", options });
    this.sockets.get(options.id)?.destroy();
  }

  addListener(eventName: "data", listener: (event: TcpDataEvent) => void): Promise<PluginListener>;
  addListener(eventName: "close", listener: (event: TcpCloseEvent) => void): Promise<PluginListener>;
  async addListener(
    eventName: "data" | "close",
    listener: ((event: TcpDataEvent) => void) | ((event: TcpCloseEvent) => void),
  ): Promise<PluginListener> {
    if (this.failListeners > 0) {
      this.failListeners--;
      throw new Error("listener refused");
    }
    const set = this.listeners[eventName] as Set<typeof listener>;
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  /** Sends an event to the listeners, as the native code does. */
  fire(eventName: "data", event: TcpDataEvent): void;
  fire(eventName: "close", event: TcpCloseEvent): void;
  fire(eventName: "data" | "close", event: TcpDataEvent | TcpCloseEvent): void {
    for (const l of this.listeners[eventName]) (l as (e: typeof event) => void)(event);
  }
}
