import type { StandInPorts } from "./ports.ts";
import { startCloud, type CloudStandIn } from "./cloud/server.ts";
import { startBroker, type BrokerStandIn } from "./broker/broker.ts";
import { startVehicleBridge, type VehicleBridge } from "./vehicle/bridge.ts";
import { VehicleStates } from "./vehicleState.ts";

// Starts the three local stand-ins: the cloud API, the MQTT broker and the simulated vehicle's
// bridge. A port of 0 picks a free one; the started ports are in the result. The cloud and the
// simulated vehicles share one live state of the vehicles.

export interface StandIns {
  cloud: CloudStandIn;
  broker: BrokerStandIn;
  vehicle: VehicleBridge;
  ports: StandInPorts;
  close(): Promise<void>;
}

export async function startStandIns(
  ports: StandInPorts,
  options: { quiet?: boolean } = {},
): Promise<StandIns> {
  const broker = await startBroker({
    tcpPort: ports.brokerTcp,
    wsPort: ports.brokerWs,
    quiet: options.quiet,
  });
  const vehicles = new VehicleStates();
  const cloud = await startCloud({ port: ports.cloud, broker, quiet: options.quiet, vehicles });
  const vehicle = await startVehicleBridge({ port: ports.vehicle, quiet: options.quiet, states: vehicles });
  return {
    cloud,
    broker,
    vehicle,
    ports: { cloud: cloud.port, brokerTcp: broker.tcpPort, brokerWs: broker.wsPort, vehicle: vehicle.port },
    async close() {
      await Promise.allSettled([vehicle.close(), cloud.close(), broker.close()]);
    },
  };
}
