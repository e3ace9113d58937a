import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { WebSocketServer, type WebSocket } from "ws";
import type { BridgeEvent, BridgeRequest } from "../../src/platform/ble/bridgeProtocol.ts";
import type { AdapterState } from "../../src/platform/ble/types.ts";
import { DEMO_VEHICLES, type DemoVehicle } from "../fixtures.ts";
import { listen } from "../listen.ts";
import { reachableHost, urlHost } from "../ports.ts";
import { VehicleStates } from "../vehicleState.ts";
import { SimVehicle, type VehicleFaults, type VehicleState } from "./vehicle.ts";

// The simulated vehicles, reached by the browser over WebSocket: each socket is one phone's BLE
// radio (scan, connect, write, notifications) in the JSON messages of the bridge protocol. The
// vehicles are the demo vehicles with BLE that the cloud stand-in binds to its riders. A control
// API for tests under /__control/vehicle/ injects faults, changes state and reads what the
// vehicles received.

export interface VehicleBridge {
  port: number;
  vehicles: readonly SimVehicle[];
  /** The vehicle with this device number, or the first one. */
  vehicle(deviceNo?: string): SimVehicle;
  /** Switches the radio of every connected phone on or off. */
  setAdapter(state: AdapterState): void;
  reset(): void;
  close(): Promise<void>;
}

const hasBle = (v: DemoVehicle) => (parseInt(v.modelNo.slice(0, 2), 16) & 0x02) !== 0;

export async function startVehicleBridge(opts: {
  port: number;
  quiet?: boolean;
  vehicles?: readonly DemoVehicle[];
  /** The vehicles' live state, when it is shared with the cloud stand-in. */
  states?: VehicleStates;
}): Promise<VehicleBridge> {
  const say = (...parts: unknown[]) => {
    if (!opts.quiet) console.log("[vehicle]", ...parts);
  };
  const fleet = opts.vehicles ?? DEMO_VEHICLES;
  const states = opts.states ?? new VehicleStates(fleet);
  const vehicles = fleet.filter(hasBle).map((v) => new SimVehicle(v, states));
  const byId = (deviceId: string) => vehicles.find((v) => v.deviceId === deviceId);
  const find = (deviceNo?: string): SimVehicle => {
    const v = deviceNo ? vehicles.find((x) => x.identity.deviceNo === deviceNo) : vehicles[0];
    if (!v) throw new Error(`no simulated vehicle ${deviceNo ?? ""}`);
    return v;
  };
  let adapter: AdapterState = "on";
  const phones = new Set<Phone>();

  /** One phone's radio: the vehicles it is linked to, and the socket it speaks over. */
  class Phone {
    readonly linked = new Set<SimVehicle>();
    constructor(readonly ws: WebSocket) {}

    send(event: BridgeEvent): void {
      if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(event));
    }

    handle(req: BridgeRequest): void {
      if (adapter !== "on") return;
      switch (req.op) {
        case "scan": {
          const results = vehicles.flatMap((v) => {
            const localName = v.advertisement();
            return localName === null ? [] : [{ deviceId: v.deviceId, localName }];
          });
          this.send({ ev: "scan", results });
          return;
        }
        case "connect": {
          const v = byId(req.deviceId);
          if (!v || v.linked) return this.send({ ev: "link", deviceId: req.deviceId, state: "disconnected" });
          v.connect({
            notify: (characteristic, value) =>
              this.send({
                ev: "notify",
                deviceId: v.deviceId,
                characteristic,
                data: Buffer.from(value).toString("hex"),
              }),
            drop: () => this.unlink(v),
          }).then(
            () => {
              this.linked.add(v);
              say(`${v.identity.deviceNo} linked`);
              this.send({ ev: "link", deviceId: v.deviceId, state: "connected", services: [...v.services] });
            },
            () => this.send({ ev: "link", deviceId: v.deviceId, state: "disconnected" }),
          );
          return;
        }
        case "disconnect": {
          const v = byId(req.deviceId);
          if (v && this.linked.has(v)) {
            v.disconnect();
            this.unlink(v);
          }
          return;
        }
        case "write": {
          const v = byId(req.deviceId);
          if (v && this.linked.has(v))
            v.write(req.characteristic, Uint8Array.from(Buffer.from(req.data, "hex")));
        }
      }
    }

    unlink(v: SimVehicle): void {
      if (!this.linked.delete(v)) return;
      say(`${v.identity.deviceNo} unlinked`);
      this.send({ ev: "link", deviceId: v.deviceId, state: "disconnected" });
    }

    dropAll(): void {
      for (const v of [...this.linked]) {
        v.disconnect();
        this.unlink(v);
      }
    }
  }

  const setAdapter = (state: AdapterState) => {
    adapter = state;
    for (const phone of phones) {
      phone.send({ ev: "adapter", state });
      if (state !== "on") phone.dropAll();
    }
  };

  async function control(req: IncomingMessage, res: ServerResponse, what: string): Promise<void> {
    let text = "";
    for await (const chunk of req) text += String(chunk);
    const body = (text ? JSON.parse(text) : {}) as Record<string, unknown> & { deviceNo?: string };
    const { deviceNo, ...rest } = body;
    const ok = (data: unknown = { ok: true }) => {
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(data));
    };
    switch (`${req.method} ${what}`) {
      case "POST reset":
        bridge.reset();
        return ok();
      case "POST faults":
        find(deviceNo).setFaults(rest as Partial<VehicleFaults>);
        return ok();
      case "POST state":
        find(deviceNo).changeState(rest as Partial<VehicleState>, "control");
        return ok();
      case "POST reply": {
        // {id, body: hex}: the vehicle sends this reply frame now.
        const id = Number(rest.id);
        const body = typeof rest.body === "string" ? Buffer.from(rest.body, "hex") : Buffer.alloc(0);
        if (!Number.isInteger(id) || id < 0 || id > 255) throw new Error("id is a byte");
        find(deviceNo).sendReply(id, body);
        return ok();
      }
      case "POST status": {
        // {everyMs: n} sends a status frame every n ms while linked (0 stops); without it, one now.
        const v = find(deviceNo);
        if (typeof rest.everyMs === "number") v.sendStatusEvery(rest.everyMs);
        else v.sendStatus();
        return ok();
      }
      case "POST drop":
        find(deviceNo).dropFromVehicle();
        return ok();
      case "POST adapter":
        setAdapter(rest.state === "off" ? "off" : "on");
        return ok();
      case "GET log": {
        const v = find(new URL(req.url ?? "", "http://x").searchParams.get("deviceNo") ?? undefined);
        return ok({ received: v.received, loggedIn: v.loggedIn, linked: v.linked, state: v.state });
      }
      default:
        res.writeHead(404).end();
    }
  }

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const m = /^\/__control\/vehicle\/(\w+)$/.exec(path);
    if (!m) return void res.writeHead(404).end();
    control(req, res, m[1]!).catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(400, { "content-type": "text/plain" }).end(String(e));
    });
  });
  const wss = new WebSocketServer({ server });
  wss.on("connection", (ws) => {
    const phone = new Phone(ws);
    phones.add(phone);
    phone.send({ ev: "adapter", state: adapter });
    ws.on("message", (data) => {
      try {
        phone.handle(JSON.parse(String(data)) as BridgeRequest);
      } catch {
        say("bad bridge message dropped");
      }
    });
    ws.on("close", () => {
      phones.delete(phone);
      phone.dropAll();
    });
  });

  const port = await listen(server, opts.port);
  say(`bridge on ws://${urlHost(reachableHost())}:${port}`);

  const bridge: VehicleBridge = {
    port,
    vehicles,
    vehicle: find,
    setAdapter,
    reset() {
      setAdapter("on");
      for (const v of vehicles) v.reset();
      states.reset();
    },
    async close() {
      for (const ws of wss.clients) ws.terminate();
      for (const v of vehicles) v.reset();
      await new Promise<void>((r) => wss.close(() => server.close(() => r())));
    },
  };
  return bridge;
}
