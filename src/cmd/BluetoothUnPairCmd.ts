import { BaseCmd } from "./BaseCmd.ts";

/** Removes the phone's pairing. */
export class BluetoothUnPairCmd extends BaseCmd {
  protected readonly protocol = 0x13;
  protected readonly body = Uint8Array.of(0x13);
}
