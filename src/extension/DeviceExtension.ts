import { CacheUtil } from "../util/CacheUtil.ts";
import { HexUtil } from "../util/HexUtils.ts";

// Capability of the vehicle in the cached record: the first two characters of its model number,
// read as one hexadecimal byte; bit 1 is BLE, bit 0 the network module. Read afresh at every call.

function capabilityBits(): string {
  const modelNo = CacheUtil().getModelNo();
  const head = modelNo ? modelNo.slice(0, 2) : "00";
  // A model number that does not start with two hex digits has no known capability.
  if (!/^[0-9a-fA-F]{2}$/.test(head)) return HexUtil.byteToBit(0);
  return HexUtil.byteToBit(parseInt(head, 16));
}

export const DeviceExt = {
  isSupportBle(): boolean {
    return capabilityBits()[6] === "1";
  },
  isSupportNet(): boolean {
    return capabilityBits()[7] === "1";
  },
};
