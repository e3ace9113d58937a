import { BaseCmd } from "./BaseCmd.ts";

/**
 * Changes one vehicle setting: the item and its new value, one byte each. Items: 3 alarm sensitivity
 * (0 low, 1 centre, 2 high), 4 proximity unlock (0 on, 1 off), 6 proximity-unlock distance
 * (0 near, 1 middle, 2 far), 7 alarm voice (0 or 1).
 */
export class ConfigCmd extends BaseCmd {
  protected readonly protocol = 0x0c;
  protected readonly body: Uint8Array;

  constructor(item: number, value: number) {
    super();
    this.body = Uint8Array.of(item & 0xff, value & 0xff);
  }
}
