import { createServer } from "node:http";
import type { BrokerStandIn } from "../broker/broker.ts";
import { listen } from "../listen.ts";

export interface CloudStandIn {
  port: number;
  close(): Promise<void>;
}

export async function startCloud(opts: {
  port: number;
  broker: BrokerStandIn;
  quiet?: boolean;
}): Promise<CloudStandIn> {
  const server = createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const port = await listen(server, opts.port);
  return { port, close: () => new Promise((r) => server.close(() => r())) };
}
