import { ecb } from "@noble/ciphers/aes.js";
import { HexUtil } from "./HexUtils.ts";

// AES-128 in ECB mode with PKCS#7 padding, the cipher of the vehicle's BLE frames. The key is
// given as 32 hexadecimal characters; any other key text is refused before anything is encrypted.

function keyBytes(keyHex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{32}$/.test(keyHex))
    throw new RangeError("the vehicle key is not 32 hexadecimal characters");
  return HexUtil.hexToByteArray(keyHex);
}

export const Aes128EcbPk7 = {
  encrypte(keyHex: string, data: Uint8Array): Uint8Array {
    return ecb(keyBytes(keyHex)).encrypt(data);
  },

  /** Throws when the data is not a whole number of blocks or its padding is not valid. */
  decrypte(keyHex: string, data: Uint8Array): Uint8Array {
    return ecb(keyBytes(keyHex)).decrypt(data);
  },
};
