// Identities shared by the stand-ins: the demo vehicles that the cloud stand-in binds to its demo
// riders are the ones the simulated vehicle plays. The keys here are demo values of the stand-ins
// only; a real vehicle's key and password are issued by the real service.

import { BINDING_DEMO_VEHICLES, MANAGEMENT_DEMO_VEHICLES, SPARE_CONTROLLERS } from "./bindingFixtures.ts";

export interface DemoVehicle {
  deviceNo: string;
  /** The 16-byte AES key of the vehicle's BLE frames, as 32 hex characters. */
  aesKey: string;
  /** Characters 8 to 15 are the BLE login password. */
  devicePwd: string;
  /** The first two characters are the capability byte (bit 1 BLE, bit 0 network module). */
  modelNo: string;
  carFrameNumber: string;
  carModelName: string;
  carTypeCode: string;
}

export const DEMO_VEHICLES: readonly DemoVehicle[] = [
  {
    deviceNo: "862167050012345",
    aesKey: process.env.SIM_VEHICLE_KEY ?? "3A7F1C9E5B2D48A6F0C3E7B19D4A6E25",
    devicePwd: process.env.SIM_VEHICLE_PWD ?? "PWD0000047291835",
    modelNo: "03E1",
    carFrameNumber: "LVKDA2J37P1000123",
    carModelName: "V3 Urban",
    carTypeCode: "V3",
  },
  {
    deviceNo: "862167050067890",
    aesKey: "9C24E8B07F1D53A6C8E2F4B6A0D19357",
    devicePwd: "PWD0000083106452",
    modelNo: "01E1",
    carFrameNumber: "LVKDA2J39P1000456",
    carModelName: "V5 Cargo",
    carTypeCode: "V5",
  },
  ...BINDING_DEMO_VEHICLES,
  ...MANAGEMENT_DEMO_VEHICLES,
  ...SPARE_CONTROLLERS,
];

/** The BLE name a vehicle advertises: "VELKAN_" and characters 7 to 14 of its device number. */
export const advertisedName = (v: DemoVehicle): string => `VELKAN_${v.deviceNo.slice(7, 15)}`;
