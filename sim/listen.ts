import type { AddressInfo, Server } from "node:net";

/** Listens on 127.0.0.1 and resolves with the bound port. */
export function listen(server: Pick<Server, "listen" | "once" | "address">, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
}
