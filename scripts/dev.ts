import { startStandIns } from "../sim/index.ts";
import { standInHost, standInPorts, urlHost } from "../sim/ports.ts";
import { portTaken, startDevServer } from "./devServer.ts";

// The stand-ins on their fixed ports, and the Vite dev server in front of them.
const ports = standInPorts();
const sims = await startStandIns(ports).catch((e: unknown) => {
  const taken = portTaken(e, ports);
  if (!taken) throw e;
  console.error(taken);
  process.exit(1);
});
const at = urlHost(standInHost());
const server = await startDevServer(sims.ports, Number(process.env.PORT ?? 5173));
console.log("");
console.log(`  cloud stand-in  http://${at}:${sims.ports.cloud}/app/v1/`);
console.log(`  MQTT broker     tcp://${at}:${sims.ports.brokerTcp}  ws://${at}:${sims.ports.brokerWs}`);
console.log(`  vehicle bridge  ws://${at}:${sims.ports.vehicle}`);
server.printUrls();

async function stop(): Promise<void> {
  await server.close();
  await sims.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
