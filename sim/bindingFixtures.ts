import type { DemoVehicle } from "./fixtures.ts";

// The demo vehicles of the binding and sharing roads (device numbers 862167052000000 to
// 862167052000099). The first three are bound to nobody, so a rider without a vehicle can bind
// one; the last one belongs to the sharing owner. Like every demo vehicle, the simulated vehicle
// plays those with BLE.

export const BINDING_DEMO_VEHICLES: readonly DemoVehicle[] = [
  {
    deviceNo: "862167052000001",
    aesKey: "5D2A8E1C7B3F49A0E6C2D8B4F1A7093E",
    devicePwd: "PWD0000052000001",
    modelNo: "03E1",
    carFrameNumber: "LVKDA2J35P2000001",
    carModelName: "V3 Urban",
    carTypeCode: "V3",
  },
  {
    deviceNo: "862167052000002",
    aesKey: "A81F4C6E2D9B3750C4E8A2F61B7D0953",
    devicePwd: "PWD0000052000002",
    modelNo: "01E1",
    carFrameNumber: "LVKDA2J37P2000002",
    carModelName: "V5 Cargo",
    carTypeCode: "V5",
  },
  {
    // Its record does not carry the frame number yet: a look-up by device number finds nothing,
    // one by frame number finds it, and the bind pairs the two.
    deviceNo: "862167052000003",
    aesKey: "3E9B7D1A5C2F4086B8D4E0A6C2F19B57",
    devicePwd: "PWD0000052000003",
    modelNo: "03E1",
    carFrameNumber: "LVKDA2J39P2000003",
    carModelName: "V3 Urban",
    carTypeCode: "V3",
  },
  {
    deviceNo: "862167052000010",
    aesKey: "C6A04E8B2F1D7593A5E9C3B7D0F2468A",
    devicePwd: "PWD0000052000010",
    modelNo: "03E1",
    carFrameNumber: "LVKDA2J30P2000010",
    carModelName: "V7 Sport",
    carTypeCode: "V7",
  },
];

/** Vehicles whose record lacks the frame number until they are bound by it. */
export const UNPAIRED_DEVICE_NOS: readonly string[] = ["862167052000003"];
