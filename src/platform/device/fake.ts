import type { DeviceInfoMap, DeviceInfoReader } from "./types.ts";

export class FakeDeviceInfoReader implements DeviceInfoReader {
  reads = 0;

  constructor(
    public answer: DeviceInfoMap | Error = { model: "Pixel 8", "version.sdkInt": 34, host: "build-7" },
  ) {}

  async read(): Promise<DeviceInfoMap> {
    this.reads++;
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer };
  }
}
