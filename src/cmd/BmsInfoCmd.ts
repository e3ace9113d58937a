import { BaseCmd } from "./BaseCmd.ts";

/** Asks for the battery management information. */
export class BmsInfoCmd extends BaseCmd {
  protected readonly protocol = 0x0a;
  protected readonly body = Uint8Array.of(0x00);
}
