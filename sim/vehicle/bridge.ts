export interface VehicleBridge {
  port: number;
  close(): Promise<void>;
}

export async function startVehicleBridge(opts: { port: number; quiet?: boolean }): Promise<VehicleBridge> {
  return { port: opts.port, close: async () => {} };
}
