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

// The demo vehicles of the vehicle management roads (device numbers 862167054000050 and up): an
// owner with two vehicles, and an owner whose vehicle has a long share history.
export const MANAGEMENT_DEMO_VEHICLES: readonly DemoVehicle[] = [
  {
    deviceNo: "862167054000050",
    aesKey: "02941109196CAFCA464BBAE3A8508359",
    devicePwd: "PWD0000054781376",
    modelNo: "03E1",
    carFrameNumber: "LVKDA2J31P4000050",
    carModelName: "V3 Urban",
    carTypeCode: "V3",
    state: { nowElec: 86, ecuElec: 88, endurance: 52 },
  },
  {
    deviceNo: "862167054000051",
    aesKey: "28B1113B11943AED65AAAC9921E8972A",
    devicePwd: "PWD0000067838320",
    modelNo: "03E1",
    carFrameNumber: "LVKDA2J33P4000051",
    carModelName: "V5 Cargo",
    carTypeCode: "V5",
    state: { nowElec: 77, ecuElec: 79, endurance: 46 },
  },
  {
    deviceNo: "862167054000052",
    aesKey: "5A26CAB54930D39EC7D5C49E27B4E96F",
    devicePwd: "PWD0000094672620",
    modelNo: "03E1",
    carFrameNumber: "LVKDA2J35P4000052",
    carModelName: "V7 Sport",
    carTypeCode: "V7",
    state: { nowElec: 68, ecuElec: 70, endurance: 40 },
  },
];

const spare = (deviceNo: string, aesKey: string, password: string, modelNo: string): DemoVehicle => ({
  deviceNo,
  aesKey,
  devicePwd: `PWD00000${password}`,
  modelNo,
  carFrameNumber: "",
  carModelName: "",
  carTypeCode: "",
});

/**
 * Spare controllers (device numbers 862167054000001 to 862167054000005), fitted to no vehicle: an
 * owner replaces a vehicle's controller with one of them. Until then they have no frame number
 * and no model, and no look-up finds them; the simulated vehicle plays those with BLE, so the link
 * follows a replacement.
 */
export const SPARE_CONTROLLERS: readonly DemoVehicle[] = [
  spare("862167054000001", "0C969BC59ECE2C567FE7163320F905D9", "67843120", "03E1"),
  spare("862167054000002", "9E93647C076196B459DDAAB72CF31676", "26632041", "03E1"),
  spare("862167054000003", "7F46B7C51D169F23191AF18B2E3EA2DC", "30558690", "03E1"),
  spare("862167054000004", "BE01DF429FAF139D8F87C950FE5815F1", "37839780", "03E1"),
  // A controller with a network module only.
  spare("862167054000005", "87E7FBA1E0A3771982784180A1BA95D5", "76151946", "01E1"),
];
