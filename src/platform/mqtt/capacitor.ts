import { registerPlugin } from "@capacitor/core";
import type { MqttTransport, TcpSocketPlugin } from "./types.ts";

/** The app's own TCP socket plugin, registered by the Android and iOS projects. */
const TcpStream = registerPlugin<TcpSocketPlugin>("TcpStream");

/**
 * The push client's transport on phones: plain TCP to the broker through the native shell. The
 * stream code is loaded when the push client first connects, not with the first screen.
 */
export function nativeMqttTransport(host: string, port: number): MqttTransport {
  let tcp: MqttTransport | undefined;
  return {
    url: `mqtt://${host}:${port}`,
    async prepare() {
      tcp ??= (await import("./tcpStream.ts")).tcpTransport(TcpStream, host, port);
    },
    stream: (...args) => {
      if (!tcp) throw new Error("the TCP transport is not loaded");
      return tcp.stream(...args);
    },
  };
}
