import type { IClientOptions, IStream, MqttClient, StreamBuilder } from "mqtt";
import { Log } from "../../base/Log.ts";
import { base64ToBytes, bytesToBase64 } from "../base64.ts";
import type { MqttTransport, TcpCloseEvent, TcpDataEvent, TcpSocketPlugin } from "./types.ts";

// A duplex byte stream over one connection of the native TCP socket plugin, with the part of the
// Node stream interface that `mqtt` uses: it pipes the stream into its packet parser, writes
// packets (corked while one packet is written), ends it to disconnect and destroys it to drop the
// connection, and reconnects when it emits "close". The web view has no Node streams, and a stream
// library would bring 36 KB of Node polyfills for this one use.

/** Time to wait for the TCP connection when the client gives none. */
const DEFAULT_OPEN_TIMEOUT_MS = 10_000;

type Listener = (...args: never[]) => void;

type SocketEvent = TcpDataEvent | (TcpCloseEvent & { closed: true });

/** How many not yet answered connections, and how many events of each, are kept for them. */
const MAX_EARLY = 64;

/** The events of one connection, routed from the plugin's two app-wide listeners by id. */
class SocketEvents {
  private readonly streams = new Map<number, TcpStream>();
  /** Events of connections whose `open` has not answered yet on this side. */
  private readonly early = new Map<number, SocketEvent[]>();
  /**
   * Connections this side closed whose closing event has not come yet: their late events (data
   * still on its way, the close itself) belong to no stream and are dropped.
   */
  private readonly finished = new Set<number>();
  private ready: Promise<void> | null = null;

  constructor(private readonly plugin: TcpSocketPlugin) {}

  /**
   * Resolves once both listeners are registered, so that no event of a new connection is missed.
   * A registration that failed is undone and tried again by the next connection.
   */
  listen(): Promise<void> {
    this.ready ??= (async () => {
      const results = await Promise.allSettled([
        this.plugin.addListener("data", (e) => this.deliver(e.id, e)),
        this.plugin.addListener("close", (e) => this.deliver(e.id, { ...e, closed: true })),
      ]);
      const failure = results.find((r) => r.status === "rejected");
      if (!failure) return;
      for (const r of results) if (r.status === "fulfilled") r.value.remove().catch(() => undefined);
      this.ready = null;
      throw failure.reason;
    })();
    return this.ready;
  }

  attach(id: number, stream: TcpStream): void {
    this.streams.set(id, stream);
    const missed = this.early.get(id) ?? [];
    this.early.delete(id);
    for (const e of missed) this.dispatch(stream, e);
  }

  /** The connection's stream is gone; `closing`: this side closed it and its close event is still to come. */
  detach(id: number, closing: boolean): void {
    this.streams.delete(id);
    this.early.delete(id);
    if (closing) this.finished.add(id);
  }

  private deliver(id: number, e: SocketEvent): void {
    if (this.finished.has(id)) {
      if ("closed" in e) this.finished.delete(id);
      return;
    }
    const stream = this.streams.get(id);
    if (stream) this.dispatch(stream, e);
    else {
      const events = this.early.get(id) ?? [];
      if (events.length < MAX_EARLY && (events.length > 0 || this.early.size < MAX_EARLY))
        this.early.set(id, [...events, e]);
    }
  }

  private dispatch(stream: TcpStream, e: SocketEvent): void {
    if ("closed" in e) stream.remoteClosed(e.error);
    else stream.received(base64ToBytes(e.data));
  }
}

interface Destination {
  write(chunk: Uint8Array): boolean;
  end(): void;
}

export class TcpStream {
  destroyed = false;
  writable = true;
  readonly writableCorked = 0;
  private readonly listeners = new Map<string, Listener[]>();
  private destination: Destination | null = null;
  private readonly pending: Uint8Array[] = [];
  private readonly pendingCallbacks: ((error?: Error | null) => void)[] = [];
  private flushScheduled = false;
  private corked = 0;
  private id: number | null = null;
  /** Writes run one after the other, after the connection is open. */
  private writes: Promise<unknown>;
  private ended = false;

  constructor(
    private readonly plugin: TcpSocketPlugin,
    private readonly events: SocketEvents,
    host: string,
    port: number,
    timeoutMs: number,
  ) {
    this.writes = events
      .listen()
      .then(() => plugin.open({ host, port, timeoutMs }))
      .then(
        ({ id }) => {
          if (this.destroyed) {
            events.detach(id, true);
            plugin.close({ id }).catch(() => undefined);
            return;
          }
          this.id = id;
          events.attach(id, this);
        },
        (e: unknown) => this.destroy(asError(e)),
      );
  }

  // Events, as Node's EventEmitter delivers them.

  on(event: string, fn: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return this;
  }

  once(event: string, fn: Listener): this {
    const wrapper = ((...args: never[]) => {
      this.removeListener(event, wrapper);
      fn(...args);
    }) as Listener;
    (wrapper as { listener?: Listener }).listener = fn;
    return this.on(event, wrapper);
  }

  removeListener(event: string, fn: Listener): this {
    const list = this.listeners.get(event) ?? [];
    const i = list.findIndex((l) => l === fn || (l as { listener?: Listener }).listener === fn);
    if (i >= 0) this.listeners.set(event, [...list.slice(0, i), ...list.slice(i + 1)]);
    return this;
  }

  off(event: string, fn: Listener): this {
    return this.removeListener(event, fn);
  }

  setMaxListeners(): this {
    return this;
  }

  emit(event: string, ...args: unknown[]): boolean {
    const list = this.listeners.get(event) ?? [];
    for (const fn of list) (fn as (...a: unknown[]) => void)(...args);
    return list.length > 0;
  }

  // The readable side: every received chunk goes to the one destination.

  pipe<T extends Destination>(destination: T): T {
    this.destination = destination;
    return destination;
  }

  received(bytes: Uint8Array): void {
    if (this.destroyed || bytes.length === 0) return;
    this.destination?.write(bytes);
    this.emit("data", bytes);
  }

  remoteClosed(error: string | undefined): void {
    if (this.id !== null) this.events.detach(this.id, false);
    this.id = null;
    if (error) {
      this.destroy(asError(error));
      return;
    }
    this.emit("end");
    this.destination?.end();
    this.destroy();
  }

  // The writable side: writes are gathered and sent as one plugin call per packet (or per tick).

  write(chunk: Uint8Array | string, encoding?: unknown, cb?: (error?: Error | null) => void): boolean {
    const done = typeof encoding === "function" ? (encoding as typeof cb) : cb;
    if (!this.writable) {
      queueMicrotask(() => done?.(new Error("write after end")));
      return true;
    }
    this.pending.push(typeof chunk === "string" ? new TextEncoder().encode(chunk) : chunk);
    if (done) this.pendingCallbacks.push(done);
    if (this.corked === 0) this.scheduleFlush();
    return true;
  }

  cork(): void {
    this.corked++;
  }

  uncork(): void {
    if (this.corked > 0 && --this.corked === 0) this.scheduleFlush();
  }

  /** Sends what was written, then closes the connection; `cb` runs once the stream has closed. */
  end(cb?: () => void): this {
    if (cb) this.once("close", cb);
    if (this.ended || this.destroyed) {
      if (this.destroyed && cb) queueMicrotask(cb);
      return this;
    }
    this.ended = true;
    this.writable = false;
    this.flush();
    void this.writes.then(() => {
      this.emit("finish");
      this.destroy();
    });
    return this;
  }

  /** Drops the connection at once; "error" (when given one) and then "close" follow. */
  destroy(error?: Error): this {
    if (this.destroyed) return this;
    this.destroyed = true;
    this.writable = false;
    this.pending.length = 0;
    for (const done of this.pendingCallbacks.splice(0))
      queueMicrotask(() => done(error ?? new Error("destroyed")));
    const id = this.id;
    this.id = null;
    if (id !== null) {
      this.events.detach(id, true);
      this.plugin.close({ id }).catch(() => undefined);
    }
    if (error) Log.d("mqtt tcp connection failed:", error.message);
    queueMicrotask(() => {
      // "close" is what makes the client reconnect: it follows even if an "error" listener throws.
      try {
        if (error) this.emit("error", error);
      } finally {
        this.emit("close");
      }
    });
    return this;
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      if (this.corked === 0) this.flush();
    });
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    const data = bytesToBase64(concat(this.pending.splice(0)));
    const callbacks = this.pendingCallbacks.splice(0);
    this.writes = this.writes.then(async () => {
      let failure: Error | null = null;
      if (this.destroyed || this.id === null) failure = new Error("not connected");
      else {
        try {
          await this.plugin.write({ id: this.id, data });
        } catch (e) {
          failure = asError(e);
          this.destroy(failure);
        }
      }
      for (const done of callbacks) done(failure);
    });
  }
}

/** A transport for the push client over the plugin: each stream is a new connection to the broker. */
export function tcpTransport(plugin: TcpSocketPlugin, host: string, port: number): MqttTransport {
  const events = new SocketEvents(plugin);
  const stream: StreamBuilder = (client: MqttClient, opts?: IClientOptions) => {
    const timeoutMs = opts?.connectTimeout ?? client.options.connectTimeout ?? DEFAULT_OPEN_TIMEOUT_MS;
    Log.d(`mqtt opening tcp ${host}:${port}`);
    return new TcpStream(plugin, events, host, port, timeoutMs) as unknown as IStream;
  };
  return { url: `mqtt://${host}:${port}`, stream };
}

// Errors carry only their message, never a `code` (the plugin's own rejections carry one, such as
// the "not implemented" of a shell without the plugin): mqtt passes a stream error with a code on
// to the client's "error" listeners, and an emitter without one throws. The client learns of the
// failure from "close".
function asError(e: unknown): Error {
  return new Error(e instanceof Error ? e.message : String(e));
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
