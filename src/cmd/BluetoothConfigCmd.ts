import { BaseCmd } from "./BaseCmd.ts";

/** Asks for the vehicle's settings state. */
export class BluetoothConfigCmd extends BaseCmd {
  protected readonly protocol = 0x10;
  protected readonly body = Uint8Array.of(0x10);
}
