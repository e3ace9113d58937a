import { afterAll, beforeAll, beforeEach } from "vitest";
import { settings } from "../../src/base/settings.ts";
import { MemoryStore } from "../../src/platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../src/platform/securestore/fake.ts";
import { CacheUtil } from "../../src/util/CacheUtil.ts";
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
    waitForClient: async () => {},
    setWarningAudience: () => {},
    dropUser: () => {},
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

/**
 * The set-up of a test file whose app code talks to the cloud: the stand-in is started once, with
 * the app's API base URL pointing at it, and closed after the last test. Before each test it is
 * back to its seeded data and the app's cache is empty and in memory (no rider signed in); the
 * file's own `beforeEach` hooks run after that. `onStart` receives the running stand-in.
 */
export function withTestCloud(onStart: (cloud: TestCloud) => void): void {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
    settings.apiBaseUrl = cloud.apiBaseUrl;
    onStart(cloud);
  });
  afterAll(() => cloud.close());
  beforeEach(async () => {
    cloud.reset();
    await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  });
}

/** Signs a demo rider in: a live login token of the stand-in, stored in the app's cache. */
export async function signInDemoRider(cloud: CloudStandIn, phone: string, phoneCode = "86"): Promise<number> {
  const rider = cloud.state.riderByPhone(phoneCode, phone);
  if (!rider) throw new Error(`no demo rider +${phoneCode} ${phone}`);
  await CacheUtil().saveToken(cloud.state.issueToken(rider.userId));
  return rider.userId;
}
