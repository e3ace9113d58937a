import { BaseCmd } from "./BaseCmd.ts";

/** Makes the vehicle call out to be found. */
export class FindCarCmd extends BaseCmd {
  protected readonly protocol = 0x06;
  protected readonly body = Uint8Array.of(0x06);
}
