import { BaseCmd } from "./BaseCmd.ts";

/** Opens the vehicle's pairing broadcast for the phone. */
export class BluetoothPairCmd extends BaseCmd {
  protected readonly protocol = 0x12;
  protected readonly body = Uint8Array.of(0x12);
}
