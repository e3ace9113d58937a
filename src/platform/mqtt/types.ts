import type { StreamBuilder } from "mqtt";
import { slot } from "../slot.ts";

// The push client's transport on phones. The broker speaks plain TCP and a web view cannot open a
// TCP connection, so the native shell's socket plugin carries the bytes and `mqtt` is handed a
// stream over it. The browser build installs nothing here and keeps WebSocket.

/** What the push client builds its connection with on phones. */
export interface MqttTransport {
  /** The broker's address, for the log (mqtt://host:port). */
  readonly url: string;
  /** Opens one TCP connection to the broker per call (mqtt calls it again to reconnect). */
  readonly stream: StreamBuilder;
  /** Loads what `stream` needs; the push client waits for it before its first connection. */
  prepare?(): Promise<void>;
}

export const mqttTransport = slot<MqttTransport>("MQTT transport");

export interface PluginListener {
  remove(): Promise<void>;
}

/** A received chunk; `data` is base64. */
export interface TcpDataEvent {
  id: number;
  data: string;
}

/** The connection ended; `error` says why when it was not closed on purpose or by the peer. */
export interface TcpCloseEvent {
  id: number;
  error?: string;
}

/**
 * The native TCP socket plugin ("TcpStream", in the app's Android and iOS projects). Every call
 * returns at once; the connection's reads run on the plugin's own threads and arrive as events.
 */
export interface TcpSocketPlugin {
  /** Connects; resolves with the connection's id once connected, rejects after `timeoutMs`. */
  open(options: { host: string; port: number; timeoutMs: number }): Promise<{ id: number }>;
  /** Writes base64 `data`; writes on one connection go out in call order. */
  write(options: { id: number; data: string }): Promise<void>;
  /** Closes the connection; a "close" event follows unless it was closed already. */
  close(options: { id: number }): Promise<void>;
  addListener(eventName: "data", listener: (event: TcpDataEvent) => void): Promise<PluginListener>;
  addListener(eventName: "close", listener: (event: TcpCloseEvent) => void): Promise<PluginListener>;
}
