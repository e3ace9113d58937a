import { HexUtil } from "../util/HexUtils.ts";
import { Log } from "../base/Log.ts";
import { BaseCmd } from "./BaseCmd.ts";

/** The BLE login: the password's UTF-8 bytes, or an empty body when there is no password. */
export class LoginCmd extends BaseCmd {
  protected readonly protocol = 0x01;
  protected readonly body: Uint8Array;

  constructor(password?: string | null) {
    super();
    Log.secret(password);
    this.body = new TextEncoder().encode(password ?? "");
  }

  /** The password never reaches a debug line: only the command id and the body's length. */
  protected override describe(): string {
    return `login ${HexUtil.uint8ListToHex([this.protocol])} (${this.body.length} password bytes)`;
  }
}
