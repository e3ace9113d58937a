import { BaseCmd } from "./BaseCmd.ts";

/** Switches automatic arming off (manual arming). */
export class HandDefenceCmd extends BaseCmd {
  protected readonly protocol = 0x04;
  protected readonly body = Uint8Array.of(0x04);
}
