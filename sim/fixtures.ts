// Identities shared by the stand-ins: the demo vehicles that the cloud stand-in binds to its demo
// riders are the ones the simulated vehicle plays. The keys here are demo values of the stand-ins
// only; a real vehicle's key and password are issued by the real service.

import { BINDING_DEMO_VEHICLES } from "./bindingFixtures.ts";
import type { VehicleState } from "./vehicleState.ts";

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
  /** The vehicle's seeded live state, over the defaults of `sim/vehicleState.ts`. */
  state?: Partial<VehicleState>;
}

/** Vehicles of the vehicle-control demo riders (device numbers 862167051000000 to …099). */
const VEHICLE_ROAD_VEHICLES: readonly DemoVehicle[] = [
  {
    // BLE only: every command goes over BLE.
    deviceNo: "862167051000001",
    aesKey: "5E0B7C3A91D24F68B3A0C57E19F2D846",
    devicePwd: "PWD0000061538274",
    modelNo: "02E1",
    carFrameNumber: "LVKDA2J31P1000711",
    carModelName: "V2 Lite",
    carTypeCode: "V2",
    state: { nowElec: 64, ecuElec: 0, endurance: 38, gsm: 0, gps: 0, latitude: 30.2489, longitude: 120.1703 },
  },
  {
    // BLE and a network module: the owner's second vehicle.
    deviceNo: "862167051000002",
    aesKey: "C7A15E93B04D2F68E1B9730AD5C4F216",
    devicePwd: "PWD0000029475163",
    modelNo: "03E1",
    carFrameNumber: "LVKDA2J33P1000722",
    carModelName: "V3 Urban",
    carTypeCode: "V3",
    state: {
      nowElec: 91,
      ecuElec: 95,
      endurance: 71,
      gsm: 5,
      gps: 35,
      latitude: 30.2905,
      longitude: 120.1322,
    },
  },
  {
    // Network module only.
    deviceNo: "862167051000003",
    aesKey: "2D9F46B1E8037AC5D2B6194E0F7A3C58",
    devicePwd: "PWD0000074201396",
    modelNo: "01E1",
    carFrameNumber: "LVKDA2J35P1000733",
    carModelName: "V5 Cargo",
    carTypeCode: "V5",
    state: {
      nowElec: 43,
      ecuElec: 70,
      endurance: 22,
      gsm: 2,
      gps: 18,
      latitude: 30.3121,
      longitude: 120.0874,
    },
  },
  {
    // BLE and a network module, shared by its owner with other riders.
    deviceNo: "862167051000004",
    aesKey: "8B2E61D0F5A3C79E40B1D6283A5F9C17",
    devicePwd: "PWD0000058390412",
    modelNo: "03E1",
    carFrameNumber: "LVKDA2J37P1000744",
    carModelName: "V3 Urban",
    carTypeCode: "V3",
    state: {
      nowElec: 69,
      ecuElec: 85,
      endurance: 52,
      gsm: 4,
      gps: 28,
      latitude: 30.2218,
      longitude: 120.2106,
    },
  },
  {
    // BLE only: the second vehicle of an owner with two.
    deviceNo: "862167051000005",
    aesKey: "F14C8A2E6B09D37A5C1E84B2960FD3A7",
    devicePwd: "PWD0000093026581",
    modelNo: "02E1",
    carFrameNumber: "LVKDA2J39P1000755",
    carModelName: "V2 Lite",
    carTypeCode: "V2",
    state: {
      nowElec: 25,
      ecuElec: 0,
      endurance: 14,
      gsm: 0,
      gps: 0,
      latitude: null,
      longitude: null,
      lastGpsTime: null,
    },
  },
];

export const DEMO_VEHICLES: readonly DemoVehicle[] = [
  {
    deviceNo: "862167050012345",
    aesKey: process.env.SIM_VEHICLE_KEY ?? "3A7F1C9E5B2D48A6F0C3E7B19D4A6E25",
    devicePwd: process.env.SIM_VEHICLE_PWD ?? "PWD0000047291835",
    modelNo: "03E1",
    carFrameNumber: "LVKDA2J37P1000123",
    carModelName: "V3 Urban",
    carTypeCode: "V3",
    state: {
      nowElec: 78,
      ecuElec: 80,
      endurance: 46,
      gsm: 4,
      gps: 30,
      latitude: 30.2741,
      longitude: 120.1551,
    },
  },
  {
    deviceNo: "862167050067890",
    aesKey: "9C24E8B07F1D53A6C8E2F4B6A0D19357",
    devicePwd: "PWD0000083106452",
    modelNo: "01E1",
    carFrameNumber: "LVKDA2J39P1000456",
    carModelName: "V5 Cargo",
    carTypeCode: "V5",
    state: {
      nowElec: 57,
      ecuElec: 60,
      endurance: 34,
      gsm: 3,
      gps: 25,
      latitude: 30.2592,
      longitude: 120.2194,
    },
  },
  ...BINDING_DEMO_VEHICLES,
  ...VEHICLE_ROAD_VEHICLES,
];

/** The BLE name a vehicle advertises: "VELKAN_" and characters 7 to 14 of its device number. */
export const advertisedName = (v: DemoVehicle): string => `VELKAN_${v.deviceNo.slice(7, 15)}`;
