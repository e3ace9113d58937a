/*
 * Runs the decoders of the models against shared rules, so that a change in the common field
 * helpers shows up across them. A table pairs each decoder with the number of fields it holds; two
 * groups of tests walk through that table for missing values and for input that is no object. The
 * later tables pick single fields as examples of each kind and check what is refused and what is
 * accepted. Nearly all cases pass a record with one key, which works because absent keys are
 * allowed.
 */
import { describe, expect, it } from "vitest";
import { ModelDecodeError } from "./fields.ts";
import { BatteryInfoBean } from "./BatteryInfoBean.ts";
import { CarBaseInfo } from "./CarBaseInfo.ts";
import { CountryCodeBean } from "./CountryCodeBean.ts";
import { Device } from "./Device.ts";
import { DeviceCachePoJo } from "./DeviceCachePoJo.ts";
import { HistoricalTrack } from "./HistoricalTrack.ts";
import { HistoricalTrackDetail } from "./HistoricalTrackDetail.ts";
import { IndexAppCarBean } from "./IndexAppCarBean.ts";
import { IndexBean } from "./IndexBean.ts";
import { InstructionBean } from "./InstructionBean.ts";
import { LanguageBean } from "./LanguageBean.ts";
import { OtaBean } from "./OtaBean.ts";
import { OtaDetailBean } from "./OtaDetailBean.ts";
import { OtaLogBean } from "./OtaLogBean.ts";
import { OtaPushBean } from "./OtaPushBean.ts";
import { PushMessageBean } from "./PushMessageBean.ts";
import { ShareBean } from "./ShareBean.ts";
import { User } from "./User.ts";
import { UserBindDevice } from "./UserBindDevice.ts";
import { UserCarStatisticsBean } from "./UserCarStatisticsBean.ts";
import { UserDayRunPointResponseList } from "./UserDayRunPointResponseList.ts";
import { UserRunPoint } from "./UserRunPoint.ts";
import { VideoTutorial } from "./VideoTutorial.ts";
import { WarnMessageBean } from "./WarnMessageBean.ts";

/**
 * The result is typed as a bare object because the tables mix different models; tests that look at
 * a field by name cast it to a record first.
 */
type Decoder = (json: unknown) => object;

// Every model with the number of fields it holds (validated-only keys are not held).
const MODELS: [string, Decoder, number][] = [
  ["IndexBean", IndexBean.fromJson, 4],
  ["DeviceCachePoJo", DeviceCachePoJo.fromJson, 49],
  ["User", User.fromJson, 24],
  ["UserBindDevice", UserBindDevice.fromJson, 17],
  ["IndexAppCarBean", IndexAppCarBean.fromJson, 4],
  ["UserCarStatisticsBean", UserCarStatisticsBean.fromJson, 5],
  ["LanguageBean", LanguageBean.fromJson, 2],
  ["PushMessageBean", PushMessageBean.fromJson, 9],
  ["WarnMessageBean", WarnMessageBean.fromJson, 14],
  ["OtaPushBean", OtaPushBean.fromJson, 4],
  ["CarBaseInfo", CarBaseInfo.fromJson, 16],
  ["CountryCodeBean", CountryCodeBean.fromJson, 7],
  ["Device", Device.fromJson, 16],
  ["ShareBean", ShareBean.fromJson, 16],
  ["HistoricalTrack", HistoricalTrack.fromJson, 20],
  ["HistoricalTrackDetail", HistoricalTrackDetail.fromJson, 13],
  ["UserRunPoint", UserRunPoint.fromJson, 8],
  ["UserDayRunPointResponseList", UserDayRunPointResponseList.fromJson, 7],
  ["BatteryInfoBean", BatteryInfoBean.fromJson, 19],
  ["OtaBean", OtaBean.fromJson, 11],
  ["OtaDetailBean", OtaDetailBean.fromJson, 16],
  ["OtaLogBean", OtaLogBean.fromJson, 17],
  ["InstructionBean", InstructionBean.fromJson, 7],
  ["VideoTutorial", VideoTutorial.fromJson, 9],
];

// The only value a decoder puts in place of a missing one: the chart bar's ratio, which is not JSON.
const NOT_JSON: Readonly<Record<string, unknown>> = { barRatio: 0 };

describe("decoding rules of every model", () => {
  it.each(MODELS)("%s: absent keys and nulls give null, with no default", (_name, fromJson, held) => {
    const fromEmpty = fromJson({}) as Record<string, unknown>;
    // The count exposes a field added to or dropped from a model. For User it is 24, the 25
    // validated keys less the password; for UserDayRunPointResponseList it is 7, six JSON keys
    // plus barRatio.
    expect(Object.keys(fromEmpty)).toHaveLength(held);
    // The fallback must be `??`: the expected barRatio is 0, which `||` would replace with null.
    for (const [key, value] of Object.entries(fromEmpty)) expect(value).toBe(NOT_JSON[key] ?? null);

    // For the chart period this input also contains a null barRatio. Its decoder does not read
    // that key and sets 0 itself, so the result still equals the one from an empty object.
    const allNull = Object.fromEntries(Object.keys(fromEmpty).map((k) => [k, null]));
    expect(fromJson(allNull)).toEqual(fromEmpty);
  });

  it.each(MODELS)("%s: anything but a JSON object fails", (_name, fromJson) => {
    // The text "{}" is refused as well: a decoder takes a value that is already parsed and does
    // not parse JSON text itself.
    for (const json of [null, undefined, [], [{}], "{}", 3, true]) {
      expect(() => fromJson(json)).toThrow(ModelDecodeError);
    }
  });

  // Texts that look like numbers are not converted, nor is 1 taken for true. 2 ** 60 is a whole
  // number but exceeds the largest safe integer, 2 ** 53 - 1, beyond which neighbouring integers
  // can no longer be told apart. Keys that are validated but not held follow the same rules.
  it.each<[string, Decoder, string, unknown]>([
    ["text given a number", DeviceCachePoJo.fromJson, "deviceNo", 862167],
    ["integer given a text", DeviceCachePoJo.fromJson, "nowElec", "50"],
    ["integer given a fraction", DeviceCachePoJo.fromJson, "nowElec", 50.5],
    ["integer beyond the safe range", DeviceCachePoJo.fromJson, "createTime", 2 ** 60],
    ["converted double given a text", DeviceCachePoJo.fromJson, "latitude", "30"],
    ["number given a text", DeviceCachePoJo.fromJson, "mileages", "1.5"],
    ["double given a text", UserCarStatisticsBean.fromJson, "todayMileage", "5.0"],
    ["boolean given a number", IndexAppCarBean.fromJson, "share", 1],
    ["boolean given a text", Device.fromJson, "battery", "true"],
    ["object given a text", IndexBean.fromJson, "user", "rider"],
    ["object given a list", IndexBean.fromJson, "device", []],
    ["validated-only text given a number", User.fromJson, "password", 123456],
    ["validated-only double given a text", UserCarStatisticsBean.fromJson, "totalMinutes", "x"],
    ["validated-only integer given a fraction", UserCarStatisticsBean.fromJson, "bmsTemperature", 30.5],
    ["integer of a push given a fraction", OtaPushBean.fromJson, "percent", 50.5],
    ["number of a push given a text", PushMessageBean.fromJson, "type", "2"],
    ["double of a ride given a text", HistoricalTrack.fromJson, "mileage", "4.2"],
    ["integer of a log entry given a fraction", OtaLogBean.fromJson, "status", 1.5],
  ])("fails the whole record on a wrong kind: %s", (_case, fromJson, key, value) => {
    // The tested key is the only one in the record, and absent keys are accepted, so the error can
    // come only from this value.
    expect(() => fromJson({ [key]: value })).toThrow(ModelDecodeError);
  });

  // A double field takes whole numbers too, since JavaScript has one number type and JSON may
  // write 5.0 as 5. A plain number field keeps its fraction, where an integer field would fail.
  it.each<[string, Decoder, string, unknown]>([
    ["any number as a double", UserCarStatisticsBean.fromJson, "todayMileage", 5],
    ["a double written with a fraction", UserCarStatisticsBean.fromJson, "todayMileage", 5.5],
    ["any number as a double of a ride", HistoricalTrack.fromJson, "beginLatitude", 31],
    ["any number as a double of a country", CountryCodeBean.fromJson, "price", 1],
    ["a whole number as a converted double", DeviceCachePoJo.fromJson, "latitude", 30],
    ["a whole number as a converted double of a point", HistoricalTrackDetail.fromJson, "latitude", 31],
    ["a number as written", PushMessageBean.fromJson, "type", 2.5],
    ["the largest safe integer", DeviceCachePoJo.fromJson, "createTime", Number.MAX_SAFE_INTEGER],
    ["a negative integer", PushMessageBean.fromJson, "userId", -1],
  ])("accepts %s", (_case, fromJson, key, value) => {
    // toBe asks for the identical value, so rounding or conversion to text would fail the test.
    expect((fromJson({ [key]: value }) as Record<string, unknown>)[key]).toBe(value);
  });

  it("keeps an `any` value exactly as it came and drops keys that no field reads", () => {
    const lock = { state: [1, { by: "ble" }], at: null };
    // pointId is a text and voltage a number here, while the home payload fixture in
    // IndexBean.test.ts has them the other way round; both forms must pass because these fields
    // are not checked for kind.
    const device = DeviceCachePoJo.fromJson({ lock, pointId: "p-1", voltage: 48.2, extra: "dropped" });
    expect([device.lock, device.pointId, device.voltage]).toEqual([lock, "p-1", 48.2]);
    // Unknown keys do not fail the record, so the service can send additional ones without
    // breaking the decoder.
    expect(device).not.toHaveProperty("extra");
  });
});
