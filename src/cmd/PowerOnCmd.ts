import { BaseCmd } from "./BaseCmd.ts";

/** Switches the vehicle on. */
export class PowerOnCmd extends BaseCmd {
  protected readonly protocol = 0x02;
  protected readonly body = Uint8Array.of(0x02);
}
