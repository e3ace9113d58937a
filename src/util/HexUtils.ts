// Hexadecimal text and byte conversions. Output is upper case; input may be either case.

const DIGITS = "0123456789ABCDEF";

export const HexUtil = {
  /** Bytes of a hex text; an odd-length text is read with a "0" in front. Throws on a non-hex character. */
  hexToByteArray(hex: string): Uint8Array {
    if (!/^[0-9a-fA-F]*$/.test(hex)) throw new RangeError("not a hexadecimal text");
    const text = hex.length % 2 === 1 ? `0${hex}` : hex;
    const out = new Uint8Array(text.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
    return out;
  },

  uint8ListToHex(bytes: ArrayLike<number>): string {
    let out = "";
    for (let i = 0; i < bytes.length; i++) {
      const b = (bytes[i] ?? 0) & 0xff;
      out += DIGITS[b >> 4]! + DIGITS[b & 0x0f]!;
    }
    return out;
  },

  /** One byte: the integer's low 8 bits. */
  intToByte(value: number): Uint8Array {
    return Uint8Array.of(value & 0xff);
  },

  /** Four bytes, big-endian; a negative value gives its 32-bit two's complement. */
  intToByte4(value: number): Uint8Array {
    return Uint8Array.of((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
  },

  /** Eight characters "0"/"1" of the low 8 bits, most significant first. */
  byteToBit(value: number): string {
    let out = "";
    for (let bit = 7; bit >= 0; bit--) out += (value >> bit) & 1 ? "1" : "0";
    return out;
  },
};
