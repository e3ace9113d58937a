import { HexUtil } from "../util/HexUtils.ts";

// The vehicle's reply frames as the app reads them: byte 2 is the reply id and every other value
// sits at a fixed position of that id's row; head, length, CRC and tail are not checked. A reply
// shorter than the highest position its row reads is not decoded, so a reader never sees a value
// that the vehicle did not send.

/** Replies whose only value is the result code at byte 4 (0 done or accepted, other values failed). */
type ResultReplyId =
  | 0x60 // login
  | 0x61 // power on
  | 0x62 // power off
  | 0x63 // manual arming: automatic arming off
  | 0x64 // automatic arming on
  | 0x7b // pairing broadcast opened
  | 0x7c // unpairing
  | 0x7d; // pairing result: 0 paired

export type BleReply =
  | { id: ResultReplyId; result: number }
  /** Find-vehicle answer: its arrival is the answer. */
  | { id: 0x65 }
  | {
      id: 0x6c;
      /** Battery level, byte 10. */
      nowElec: number;
      /** Remaining range, byte 11 + 256 × byte 12. */
      endurance: number;
      /** 1 when byte 14 is not 0. */
      powerStatus: 0 | 1;
      /** Byte 18. */
      bmsNum: number;
      /** Bit 1 of byte 30: automatic arming. */
      defences: 0 | 1;
      frame: Uint8Array;
    }
  /** Frames that are not decoded, only uploaded. */
  | { id: 0x6d | 0x71; frame: Uint8Array }
  | {
      id: 0x74;
      /** Byte 7: 0 low, 1 centre, 2 high. */
      alarmSensitivity: number;
      /** Byte 8: 0 on, 1 off. */
      proximityUnlock: number;
      /** Byte 10: 0 near, 1 middle, 2 far. */
      proximityDistance: number;
      /** Byte 11: 0 or 1, read by vehicle class. */
      alarmVoice: number;
      /** Byte 13: 0 off, 1 on. */
      phonePairing: number;
    }
  /** Setting result: byte 4 item, byte 5 value, byte 6 result. */
  | { id: 0x7a; item: number; value: number; result: number };

/** Bytes each reply id needs: one more than the highest position its row reads. */
const NEEDED: Readonly<Record<number, number>> = {
  0x60: 5,
  0x61: 5,
  0x62: 5,
  0x63: 5,
  0x64: 5,
  0x65: 3,
  0x6c: 31,
  0x6d: 3,
  0x71: 3,
  0x74: 14,
  0x7a: 7,
  0x7b: 5,
  0x7c: 5,
  0x7d: 5,
};

function decode(b: Uint8Array): BleReply | null {
  const id = b[2];
  if (id === undefined) return null;
  const needed = NEEDED[id];
  if (needed === undefined || b.length < needed) return null;
  const at = (i: number) => b[i]!;
  switch (id) {
    case 0x65:
      return { id };
    case 0x6c:
      return {
        id,
        nowElec: at(10),
        endurance: at(11) + 256 * at(12),
        powerStatus: at(14) !== 0 ? 1 : 0,
        bmsNum: at(18),
        defences: (at(30) & 0x02) !== 0 ? 1 : 0,
        frame: b,
      };
    case 0x6d:
    case 0x71:
      return { id, frame: b };
    case 0x74:
      return {
        id,
        alarmSensitivity: at(7),
        proximityUnlock: at(8),
        proximityDistance: at(10),
        alarmVoice: at(11),
        phonePairing: at(13),
      };
    case 0x7a:
      return { id, item: at(4), value: at(5), result: at(6) };
    default:
      return { id: id as ResultReplyId, result: at(4) };
  }
}

export const BleReply = {
  /** Decodes the hex text of one reply frame; null for an unknown id, a short frame or text that is not hex. */
  read(message: string): BleReply | null {
    let bytes: Uint8Array;
    try {
      bytes = HexUtil.hexToByteArray(message);
    } catch {
      return null;
    }
    return decode(bytes);
  },
};
