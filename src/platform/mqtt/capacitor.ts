import { registerPlugin } from "@capacitor/core";
import { tcpTransport } from "./tcpStream.ts";
import type { MqttTransport, TcpSocketPlugin } from "./types.ts";

/** The app's own TCP socket plugin, registered by the Android and iOS projects. */
export const TcpStream = registerPlugin<TcpSocketPlugin>("TcpStream");

/** The push client's transport on phones: plain TCP to the broker through the native shell. */
export function nativeMqttTransport(host: string, port: number): MqttTransport {
  return tcpTransport(TcpStream, host, port);
}
