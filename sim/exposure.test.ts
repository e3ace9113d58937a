import { networkInterfaces } from "node:os";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { startStandIns, type StandIns } from "./index.ts";
import { isLoopback } from "./ports.ts";

// What a phone on the network reaches of stand-ins started with SIM_HOST=0.0.0.0: the API, the
// agreement pages and the bridge's WebSocket, but no control API, which only this machine's loopback
// is answered on. The calls go to this machine's own non-loopback address.

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a !== undefined && a.family === "IPv4" && !a.internal)?.address;

describe.skipIf(lanAddress === undefined)("stand-ins that listen on every interface", () => {
  let sims: StandIns;
  const on = (host: string, port: number, path: string) => `http://${host}:${port}${path}`;

  beforeAll(async () => {
    vi.stubEnv("SIM_HOST", "0.0.0.0");
    sims = await startStandIns({ cloud: 0, brokerTcp: 0, brokerWs: 0, vehicle: 0 }, { quiet: true });
  });
  afterAll(async () => {
    await sims.close();
    vi.unstubAllEnvs();
  });

  it.each([
    ["POST", "/__control/session", { phone: "13800138000" }],
    ["GET", "/__control/requests", undefined],
    ["POST", "/__control/publish", { topic: "S/SYS/13800138000", payload: "forged" }],
    ["POST", "/__control/reset", undefined],
  ])("refuses the cloud's control API (%s %s) through the network address", async (method, path, body) => {
    const res = await fetch(on(lanAddress!, sims.ports.cloud, path), {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(403);
    expect(await res.text()).not.toMatch(/token/);
  });

  it("refuses the bridge's control API through the network address", async () => {
    const res = await fetch(on(lanAddress!, sims.ports.vehicle, "/__control/vehicle/drop"), {
      method: "POST",
      body: "{}",
    });
    expect(res.status).toBe(403);
  });

  it("serves the API, the agreement pages and the bridge's WebSocket through the network address", async () => {
    const api = await fetch(on(lanAddress!, sims.ports.cloud, "/app/v1/index/getSmsCountryList"), {
      method: "POST",
    });
    expect(await api.json()).toMatchObject({ success: true });
    const page = await fetch(on(lanAddress!, sims.ports.cloud, "/agreement/zh/UserAgreement.html"));
    expect(page.status).toBe(200);
    const ws = new WebSocket(`ws://${lanAddress}:${sims.ports.vehicle}/ble`);
    const first = await new Promise<string>((resolve, reject) => {
      ws.once("message", (data) => resolve(String(data)));
      ws.once("error", reject);
    });
    ws.close();
    expect(JSON.parse(first)).toMatchObject({ ev: "adapter" });
  });

  it("answers the control APIs on loopback", async () => {
    const cloud = await fetch(on("127.0.0.1", sims.ports.cloud, "/__control/reset"), { method: "POST" });
    const bridge = await fetch(on("127.0.0.1", sims.ports.vehicle, "/__control/vehicle/reset"), {
      method: "POST",
    });
    expect([cloud.status, bridge.status]).toEqual([200, 200]);
  });
});

describe("isLoopback", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.0.2.2", false],
    ["::ffff:192.0.2.2", false],
    ["fe80::1", false],
    ["1270::1", false],
    [undefined, false],
  ])("%s: %s", (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
