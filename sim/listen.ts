import type { AddressInfo, Server } from "node:net";
import { standInHost } from "./ports.ts";

/** Listens on the stand-ins' address (loopback unless SIM_HOST says otherwise) and resolves with the bound port. */
export function listen(
  server: Pick<Server, "listen" | "once" | "address">,
  port: number,
  host: string = standInHost(),
): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}
