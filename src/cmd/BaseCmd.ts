import { Aes128EcbPk7 } from "../util/Aes128EcbPk7.ts";
import { CacheUtil } from "../util/CacheUtil.ts";
import { CRC8 } from "../util/CRC8.ts";
import { HexUtil } from "../util/HexUtils.ts";
import { Log } from "../base/Log.ts";

// A vehicle command frame: head 22 22, command id, length (time + body, cut to 8 bits), the Unix
// time of the command's creation (4 bytes, big-endian), body, CRC-8 over length, time and body,
// tail AA AA; sent encrypted as a whole with the vehicle's key. A command is created, built once,
// written and dropped.

export abstract class BaseCmd {
  protected readonly head = Uint8Array.of(0x22, 0x22);
  protected abstract readonly protocol: number;
  protected length = 0;
  protected readonly time: Uint8Array;
  protected abstract readonly body: Uint8Array;
  protected crc = 0;
  protected readonly tail = Uint8Array.of(0xaa, 0xaa);

  constructor() {
    this.time = HexUtil.intToByte4(Math.floor(Date.now() / 1000));
  }

  /** The frame before encryption. */
  plainFrame(): Uint8Array {
    this.length = (4 + this.body.length) & 0xff;
    const checked = Uint8Array.of(this.length, ...this.time, ...this.body);
    this.crc = CRC8.calcCrc8_1(checked);
    return Uint8Array.of(...this.head, this.protocol & 0xff, ...checked, this.crc, ...this.tail);
  }

  /**
   * The frame encrypted with the key of the cached vehicle, read anew at every build. Throws when
   * no vehicle or key is cached or the key is not 32 hexadecimal characters.
   */
  build(): Uint8Array {
    const key = CacheUtil().getAesKey();
    if (!key) throw new Error("no vehicle key is cached");
    const plain = this.plainFrame();
    const frame = Aes128EcbPk7.encrypte(key, plain);
    Log.d("ble cmd", this.describe(plain));
    return frame;
  }

  /** What a debug line may show of this command. */
  protected describe(plain: Uint8Array): string {
    return HexUtil.uint8ListToHex(plain);
  }
}
