import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { WebSocketServer, type WebSocket } from "ws";
import type { BridgeEvent, BridgeRequest } from "../../src/platform/ble/bridgeProtocol.ts";
import type { AdapterState } from "../../src/platform/ble/types.ts";
import { DEMO_VEHICLES, type DemoVehicle } from "../fixtures.ts";
import { listen } from "../listen.ts";
import { isLoopback, reachableHost, urlHost } from "../ports.ts";
import { VehicleStates } from "../vehicleState.ts";
import type { PeripheralLink } from "../../src/platform/ble/fake.ts";
import { SimVehicle, type VehicleFaults, type VehicleState } from "./vehicle.ts";

// The simulated vehicles, reached by the browser over WebSocket: each socket is one phone's BLE
// radio (scan, connect, write, notifications) in the JSON messages of the bridge protocol. A
// vehicle holds one link at a time; when the phone drops a link the vehicle lets go of it and the
// phone is told, and only then does that phone's next connect to it start. The
// vehicles are the demo vehicles with BLE that the cloud stand-in binds to its riders. A control
// API for tests under /__control/vehicle/, for loopback peers only, injects faults, changes state
// and reads what the vehicles received.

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

  /** One link of a phone to a vehicle: the attempt that made it, and the vehicle's side of it. */
  interface PhoneLink {
    readonly attempt: number;
    readonly vehicle: SimVehicle;
    readonly side: PeripheralLink;
    up: boolean;
  }

  /**
   * One phone's radio: its links to the vehicles, and the socket it speaks over. Its requests are
   * handled one after the other, each once the one before has finished (a connect may wait for a
   * vehicle to let go of an earlier link).
   */
  class Phone {
    private readonly links = new Map<SimVehicle, PhoneLink>();
    private queue: Promise<void> = Promise.resolve();
    constructor(readonly ws: WebSocket) {}

    send(event: BridgeEvent): void {
      if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(event));
    }

    handle(req: BridgeRequest): void {
      this.queue = this.queue
        .then(() => this.run(req))
        .catch((e: unknown) => say("bridge request failed", e));
    }

    private async run(req: BridgeRequest): Promise<void> {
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
        case "connect":
          return this.connect(req.deviceId, req.attempt);
        case "disconnect": {
          const v = byId(req.deviceId);
          const link = v && this.links.get(v);
          if (link?.attempt === req.attempt) return this.release(link);
          // Nothing of that attempt is linked: it is gone already.
          this.send({ ev: "link", deviceId: req.deviceId, attempt: req.attempt, state: "disconnected" });
          return;
        }
        case "write": {
          const v = byId(req.deviceId);
          const link = v && this.links.get(v);
          if (link?.up && link.attempt === req.attempt)
            link.vehicle.write(req.characteristic, Uint8Array.from(Buffer.from(req.data, "hex")));
        }
      }
    }

    private async connect(deviceId: string, attempt: number): Promise<void> {
      const v = byId(deviceId);
      const refuse = () => this.send({ ev: "link", deviceId, attempt, state: "disconnected" });
      if (!v) return refuse();
      // A link of this phone that the phone connects again has been forgotten on its side: the
      // vehicle lets go of it first.
      const held = this.links.get(v);
      if (held) await this.release(held);
      if (adapter !== "on") return refuse();
      const side: PeripheralLink = {
        notify: (characteristic, value) => {
          if (this.links.get(v) === link)
            this.send({
              ev: "notify",
              deviceId,
              attempt,
              characteristic,
              data: Buffer.from(value).toString("hex"),
            });
        },
        drop: () => {
          if (this.links.get(v) !== link) return;
          this.links.delete(v);
          say(`${v.identity.deviceNo} unlinked`);
          this.send({ ev: "link", deviceId, attempt, state: "disconnected" });
        },
      };
      const link: PhoneLink = { attempt, vehicle: v, side, up: false };
      this.links.set(v, link);
      // Not waited for: a connection that never completes holds up no other request.
      v.connect(side).then(
        () => {
          if (this.links.get(v) !== link) return void v.disconnect();
          link.up = true;
          say(`${v.identity.deviceNo} linked`);
          this.send({ ev: "link", deviceId, attempt, state: "connected", services: [...v.services] });
        },
        () => {
          if (this.links.get(v) !== link) return;
          this.links.delete(v);
          refuse();
        },
      );
    }

    /** The phone drops a link: the vehicle lets go of it, then the phone hears that it is gone. */
    private async release(link: PhoneLink): Promise<void> {
      const v = link.vehicle;
      if (this.links.get(v) === link) this.links.delete(v);
      if (v.holds(link.side)) await v.disconnect();
      if (link.up) say(`${v.identity.deviceNo} unlinked`);
      this.send({ ev: "link", deviceId: v.deviceId, attempt: link.attempt, state: "disconnected" });
    }

    /** The radio is off or gone: every link ends at once. */
    dropAll(): void {
      for (const link of [...this.links.values()]) {
        this.links.delete(link.vehicle);
        if (link.vehicle.holds(link.side)) void link.vehicle.disconnect();
        if (link.up) say(`${link.vehicle.identity.deviceNo} unlinked`);
        this.send({
          ev: "link",
          deviceId: link.vehicle.deviceId,
          attempt: link.attempt,
          state: "disconnected",
        });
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
    // The control API is this machine's alone; a phone elsewhere reaches the WebSocket only.
    if (!isLoopback(req.socket.remoteAddress))
      return void res
        .writeHead(403, { "content-type": "text/plain" })
        .end("the control API answers on loopback only");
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
