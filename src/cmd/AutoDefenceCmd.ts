import { BaseCmd } from "./BaseCmd.ts";

/** Switches automatic arming on. */
export class AutoDefenceCmd extends BaseCmd {
  protected readonly protocol = 0x05;
  protected readonly body = Uint8Array.of(0x05);
}
