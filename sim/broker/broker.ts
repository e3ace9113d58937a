export interface BrokerStandIn {
  tcpPort: number;
  wsPort: number;
  close(): Promise<void>;
}

export async function startBroker(opts: {
  tcpPort: number;
  wsPort: number;
  quiet?: boolean;
}): Promise<BrokerStandIn> {
  return { tcpPort: opts.tcpPort, wsPort: opts.wsPort, close: async () => {} };
}
