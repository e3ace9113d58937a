import { request } from "node:http";
import { createServer as createNetServer, type AddressInfo } from "node:net";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestCloud, type TestCloud } from "./cloud/testing.ts";
import { listen } from "./listen.ts";
import { escapesItsPrefix, standInHost, standInProxy } from "./ports.ts";

// The dev and preview servers forward a few path prefixes to the stand-ins. A raw path that a
// stand-in's URL parser would move up and out of its prefix (onto the control API, which holds
// every rider's token in its request log) is refused before it is forwarded.

let cloud: TestCloud;
let server: ViteDevServer;
let base: URL;

beforeAll(async () => {
  cloud = await startTestCloud();
  const proxy = standInProxy({ cloud: cloud.port, brokerTcp: 1, brokerWs: 1, vehicle: 1 });
  server = await createServer({
    configFile: false,
    logLevel: "silent",
    server: { port: 0, host: "127.0.0.1", proxy, hmr: false, ws: false },
  });
  await server.listen();
  base = new URL(server.resolvedUrls!.local[0]!);
});
afterAll(async () => {
  await server.close();
  await cloud.close();
});

/** Sends `path` exactly as written (fetch would normalise it first) and answers the status and body. */
function raw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: base.hostname, port: base.port, path, headers }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("upgrade", (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, body: "" });
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the stand-in proxy", () => {
  it.each([
    "/geocode/%2e%2e/__control/requests",
    "/geocode/../__control/requests",
    "/agreement/.%2E/__control/requests",
    "/uploads/%2E./__control/requests",
    "/app/v1/%2e/%2e%2e/%2e%2e/__control/requests",
    "/geocode\\..\\__control/requests",
    "/geocode/%5c../__control/requests",
  ])("refuses %s before forwarding it", async (path) => {
    await cloud.control.fault({ path: "x", kind: "fail" }); // something to find in the log
    await raw("/app/v1/index/getSmsCountryList", { Authorization: "a-rider-token" });
    const answer = await raw(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("a-rider-token");
  });

  it("refuses a WebSocket upgrade that would leave its prefix", async () => {
    const answer = await raw("/ble/%2e%2e/__control/vehicle/log", {
      Connection: "Upgrade",
      Upgrade: "websocket",
      "Sec-WebSocket-Version": "13",
      "Sec-WebSocket-Key": "dGhlIHNhbXBsZSBub25jZQ==",
    });
    expect(answer.status).toBe(404);
  });

  it("still forwards the stand-ins' own paths", async () => {
    expect((await raw("/geocode/reverse?lat=30.27&lng=120.16&next=../x")).status).toBe(200);
    expect((await raw("/agreement/zh/UserAgreement.html")).status).toBe(200);
  });
});

describe("escapesItsPrefix", () => {
  it.each([
    ["/geocode/reverse?lat=1&lng=2", false],
    ["/app/v1/user/index", false],
    ["/uploads/..hidden/...", false],
    ["/app/v1/x/%252e%252e", false],
    ["/app/v1/x?q=/../", false],
    ["/app/v1/x/..", true],
    ["/app/v1/x/./y", true],
    ["/app/v1/%2E%2e/y", true],
    ["/app/v1/x\\y", true],
    ["/app/v1/x%5Cy", true],
    ["/app/v1/x\ty", true],
    ["/app/v1/\u00e9", true],
  ])("%j: %s", (path, refused) => {
    expect(escapesItsPrefix(path)).toBe(refused);
  });
});

describe("the stand-ins' address", () => {
  afterEach(() => vi.unstubAllEnvs());

  /** The address a server that the stand-ins' `listen` started is bound to. */
  async function boundAddress(): Promise<string> {
    const server = createNetServer();
    await listen(server, 0);
    const { address } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return address;
  }

  it("is loopback unless SIM_HOST names another", async () => {
    vi.stubEnv("SIM_HOST", "");
    expect(await boundAddress()).toBe("127.0.0.1");
    vi.stubEnv("SIM_HOST", "0.0.0.0");
    expect(await boundAddress()).toBe("0.0.0.0");
    vi.stubEnv("SIM_HOST", "my-laptop");
    expect(() => standInHost()).toThrow("SIM_HOST must be an IP address");
  });

  it("is reached on loopback from this machine when the stand-ins listen everywhere", () => {
    const ports = { cloud: 1, brokerTcp: 2, brokerWs: 3, vehicle: 4 };
    vi.stubEnv("SIM_HOST", "0.0.0.0");
    expect(standInProxy(ports)["/app/v1"].target).toBe("http://127.0.0.1:1");
    vi.stubEnv("SIM_HOST", "192.168.1.20");
    expect(standInProxy(ports)["/mqtt"].target).toBe("ws://192.168.1.20:3");
  });
});
