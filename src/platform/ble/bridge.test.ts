import { describe, expect, it } from "vitest";
import { BridgeBleCentral, type WebSocketLike } from "./bridge.ts";
import type { BridgeEvent, BridgeRequest } from "./bridgeProtocol.ts";
import type { LinkState } from "./types.ts";

// The browser's central against a scripted bridge: the test plays the bridge's side of the socket
// and decides when each event arrives.

const ID = "C0:70:51:00:00:02";
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class ScriptedBridge implements WebSocketLike {
  readyState = 1;
  readonly sent: BridgeRequest[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  send(data: string): void {
    this.sent.push(JSON.parse(data) as BridgeRequest);
  }
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  deliver(event: BridgeEvent): void {
    this.onmessage?.({ data: JSON.stringify(event) });
  }
  /** The requests of one kind sent so far. */
  requests<K extends BridgeRequest["op"]>(op: K): Extract<BridgeRequest, { op: K }>[] {
    return this.sent.filter((r): r is Extract<BridgeRequest, { op: K }> => r.op === op);
  }
  /** The bridge's answer to a connect or disconnect request: that attempt's link is up, or gone. */
  link(request: { attempt: number }, state: LinkState): void {
    this.deliver({ ev: "link", deviceId: ID, attempt: request.attempt, state, services: [] });
  }
}

function setUp(): { bridge: ScriptedBridge; central: BridgeBleCentral } {
  const bridge = new ScriptedBridge();
  const central = new BridgeBleCentral("ws://bridge", () => bridge);
  central.watchAdapter(() => {});
  bridge.deliver({ ev: "adapter", state: "on" });
  return { bridge, central };
}

async function linked(bridge: ScriptedBridge, central: BridgeBleCentral): Promise<LinkState[]> {
  const up = central.connect(ID);
  await tick();
  bridge.link(bridge.requests("connect").at(-1)!, "connected");
  await up;
  const seen: LinkState[] = [];
  central.watchLink(ID, (s) => seen.push(s));
  await tick();
  return seen;
}

describe("the bridge central's links", () => {
  it("takes a late end of the dropped link as that link's own, and brings the next link up", async () => {
    const { bridge, central } = setUp();
    const seen = await linked(bridge, central);
    let gone = false;
    const dropped = central.disconnect(ID).then(() => (gone = true));
    // The transport's rescan matches at once and connects again.
    const again = central.connect(ID);
    await tick();
    expect([gone, bridge.requests("connect")]).toEqual([false, [expect.anything()]]);

    const [first] = bridge.requests("connect");
    bridge.link(first!, "disconnected");
    await dropped;
    await tick();
    const second = bridge.requests("connect")[1]!;
    expect(second.attempt).not.toBe(first!.attempt);
    bridge.link(second, "connected");
    await again;
    // A stray event of the first link changes nothing of the second.
    bridge.link(first!, "disconnected");
    const now: LinkState[] = [];
    central.watchLink(ID, (s) => now.push(s));
    await tick();
    expect([seen, now]).toEqual([["connected", "disconnected"], ["connected"]]);
  });

  it("tells the bridge of an attempt it gives up, and ignores that attempt's late success", async () => {
    const { bridge, central } = setUp();
    const attempt = central.connect(ID);
    await tick();
    const dropped = central.disconnect(ID);
    const [connect] = bridge.requests("connect");
    expect(bridge.requests("disconnect")).toEqual([
      { op: "disconnect", deviceId: ID, attempt: connect!.attempt },
    ]);
    await expect(attempt).rejects.toThrow();
    bridge.link(connect!, "connected");
    bridge.link(connect!, "disconnected");
    await dropped;
    const seen: LinkState[] = [];
    central.watchLink(ID, (s) => seen.push(s));
    await tick();
    expect(seen).toEqual(["disconnected"]);
  });

  it("counts a link as gone when the socket closes before the bridge answered", async () => {
    const { bridge, central } = setUp();
    const seen = await linked(bridge, central);
    const dropped = central.disconnect(ID);
    bridge.close();
    await dropped;
    expect(seen).toEqual(["connected", "disconnected"]);
  });
});
