// Ports of the local stand-ins and the path prefixes that the dev and preview servers forward to them.
// Each can be moved with an environment variable, so that several runs can share one machine.

export interface StandInPorts {
  cloud: number;
  brokerTcp: number;
  brokerWs: number;
  vehicle: number;
}

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  const n = raw === undefined || raw === "" ? fallback : Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got ${raw}`);
  return n;
}

export function standInPorts(): StandInPorts {
  return {
    cloud: port("SIM_CLOUD_PORT", 18080),
    brokerTcp: port("SIM_BROKER_PORT", 16108),
    brokerWs: port("SIM_BROKER_WS_PORT", 16118),
    vehicle: port("SIM_VEHICLE_PORT", 16120),
  };
}

export function standInProxy(ports: StandInPorts = standInPorts()) {
  const cloud = `http://127.0.0.1:${ports.cloud}`;
  return {
    "/app/v1": { target: cloud, changeOrigin: true },
    "/agreement": { target: cloud, changeOrigin: true },
    "/uploads": { target: cloud, changeOrigin: true },
    "/geocode": { target: cloud, changeOrigin: true },
    "/media": { target: cloud, changeOrigin: true },
    "/mqtt": { target: `ws://127.0.0.1:${ports.brokerWs}`, ws: true },
    "/ble": { target: `ws://127.0.0.1:${ports.vehicle}`, ws: true },
  };
}
