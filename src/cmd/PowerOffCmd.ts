import { BaseCmd } from "./BaseCmd.ts";

/** Switches the vehicle off. */
export class PowerOffCmd extends BaseCmd {
  protected readonly protocol = 0x03;
  protected readonly body = Uint8Array.of(0x03);
}
