import type { BrokerAuthenticator, BrokerStandIn } from "../broker/broker.ts";
import { cloudControl, type CloudControl } from "./controlClient.ts";
import { startCloud, type CloudStandIn } from "./server.ts";

// The cloud stand-in on a free loopback port for Node tests, with a broker that records what the
// stand-in publishes instead of delivering it.

export interface TestCloud extends CloudStandIn {
  control: CloudControl;
  /** What went through the broker, in order. */
  published: { topic: string; payload: string }[];
  /** The API base URL to give the app's settings. */
  apiBaseUrl: string;
  /** The check the stand-in gave the broker for its clients' user names and passwords. */
  brokerAdmits: BrokerAuthenticator;
}

export async function startTestCloud(): Promise<TestCloud> {
  const published: { topic: string; payload: string }[] = [];
  let check: BrokerAuthenticator | null = null;
  const broker = {
    tcpPort: 0,
    wsPort: 0,
    close: async () => {},
    publish: async (topic: string, payload: string) => void published.push({ topic, payload }),
    setAuthenticator: (c: BrokerAuthenticator | null) => void (check = c),
  } as unknown as BrokerStandIn;
  const cloud = await startCloud({ port: 0, broker, quiet: true });
  return Object.assign(cloud, {
    control: cloudControl(cloud.url),
    published,
    apiBaseUrl: `${cloud.url}/app/v1/`,
    brokerAdmits: (clientId: string, username?: string, password?: string) =>
      check?.(clientId, username, password) ?? true,
  });
}
