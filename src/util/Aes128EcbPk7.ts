import { unsafe } from "@noble/ciphers/aes.js";
import { HexUtil } from "./HexUtils.ts";

// AES-128 in ECB mode with PKCS#7 padding, the cipher of the vehicle's BLE frames. The key is
// given as 32 hexadecimal characters; any other key text is refused before anything is encrypted.
// Every frame to and from a vehicle uses the same key, so each key's expanded round keys are kept
// (for the last few keys) and the blocks are run through them in place, rather than expanding the
// key again for every frame.

const BLOCK = 16;
/** Keys whose round keys are kept; one vehicle is in use at a time, a few cover a switch. */
const KEPT_KEYS = 4;

interface KeptCipher {
  encrypt: Uint32Array;
  /** The decryption round keys, expanded at the first decryption. */
  decrypt: Uint32Array | null;
  key: Uint8Array;
}

const kept = new Map<string, KeptCipher>();

function keyBytes(keyHex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{32}$/.test(keyHex))
    throw new RangeError("the vehicle key is not 32 hexadecimal characters");
  return HexUtil.hexToByteArray(keyHex);
}

function cipherOf(keyHex: string): KeptCipher {
  let cipher = kept.get(keyHex);
  if (cipher) return cipher;
  const key = keyBytes(keyHex);
  cipher = { encrypt: unsafe.expandKeyLE(key), decrypt: null, key };
  if (kept.size >= KEPT_KEYS) kept.delete(kept.keys().next().value!);
  kept.set(keyHex, cipher);
  return cipher;
}

export const Aes128EcbPk7 = {
  encrypte(keyHex: string, data: Uint8Array): Uint8Array {
    const { encrypt } = cipherOf(keyHex);
    const pad = BLOCK - (data.length % BLOCK);
    const out = new Uint8Array(data.length + pad);
    out.set(data);
    out.fill(pad, data.length);
    for (let i = 0; i < out.length; i += BLOCK) unsafe.encryptBlock(encrypt, out.subarray(i, i + BLOCK));
    return out;
  },

  /** Throws when the data is not a whole number of blocks or its padding is not valid. */
  decrypte(keyHex: string, data: Uint8Array): Uint8Array {
    const cipher = cipherOf(keyHex);
    if (data.length === 0 || data.length % BLOCK !== 0)
      throw new RangeError("the encrypted data is not a whole number of blocks");
    cipher.decrypt ??= unsafe.expandKeyDecLE(cipher.key);
    const out = Uint8Array.from(data);
    for (let i = 0; i < out.length; i += BLOCK)
      unsafe.decryptBlock(cipher.decrypt, out.subarray(i, i + BLOCK));
    const pad = out[out.length - 1]!;
    let valid = pad >= 1 && pad <= BLOCK;
    for (let i = out.length - pad; valid && i < out.length; i++) valid = out[i] === pad;
    if (!valid) throw new RangeError("the decrypted data has no valid padding");
    return out.slice(0, out.length - pad);
  },
};
