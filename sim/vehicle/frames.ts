import { createCipheriv, createDecipheriv } from "node:crypto";

// The vehicle's side of the BLE frame protocol, written apart from the app's codec so that each
// checks the other: AES-128-ECB with PKCS#7 padding (node:crypto) and a bitwise CRC-8/MAXIM.

export function crc8(bytes: ArrayLike<number>): number {
  let crc = 0;
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i]! & 0xff;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x8c : crc >>> 1;
  }
  return crc;
}

export function encrypt(keyHex: string, data: Uint8Array): Uint8Array {
  const c = createCipheriv("aes-128-ecb", Buffer.from(keyHex, "hex"), null);
  return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
}

export function decrypt(keyHex: string, data: Uint8Array): Uint8Array {
  const d = createDecipheriv("aes-128-ecb", Buffer.from(keyHex, "hex"), null);
  return new Uint8Array(Buffer.concat([d.update(data), d.final()]));
}

export const hex = (bytes: ArrayLike<number>): string =>
  Buffer.from(Uint8Array.from(bytes)).toString("hex").toUpperCase();

export interface CommandFrame {
  id: number;
  time: number;
  body: Uint8Array;
}

/**
 * Checks a decrypted command frame strictly: head 22 22, length byte = 4 + body length, CRC-8
 * over length, time and body, tail AA AA, and a time within `windowSec` of `nowSec`.
 * Returns the frame or the reason it is refused.
 */
export function parseCommand(plain: Uint8Array, nowSec: number, windowSec: number): CommandFrame | string {
  if (plain.length < 11) return "too short";
  if (plain[0] !== 0x22 || plain[1] !== 0x22) return "bad head";
  const n = plain.length - 11;
  if (plain[3] !== ((4 + n) & 0xff)) return "bad length";
  if (plain[8 + n] !== crc8(plain.subarray(3, 8 + n))) return "bad CRC";
  if (plain[9 + n] !== 0xaa || plain[10 + n] !== 0xaa) return "bad tail";
  const time = ((plain[4]! << 24) | (plain[5]! << 16) | (plain[6]! << 8) | plain[7]!) >>> 0;
  if (Math.abs(time - nowSec) > windowSec) return "bad time";
  return { id: plain[2]!, time, body: plain.slice(8, 8 + n) };
}

/** A reply frame: head 22 22, reply id, body length, body (from byte 4), CRC-8 over length and body, tail AA AA. */
export function replyFrame(id: number, body: ArrayLike<number>): Uint8Array {
  const checked = Uint8Array.of(body.length & 0xff, ...Array.from(body));
  return Uint8Array.of(0x22, 0x22, id, ...checked, crc8(checked), 0xaa, 0xaa);
}

/** The body of a reply whose values sit at the given frame positions (position 4 is the body's first byte). */
export function bodyAt(length: number, values: Record<number, number>): Uint8Array {
  const body = new Uint8Array(length);
  for (const [pos, v] of Object.entries(values)) body[Number(pos) - 4] = v & 0xff;
  return body;
}
