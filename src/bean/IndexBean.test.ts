/*
 * Checks the home payload on its way in and out: decoded from the service's JSON, encoded with
 * toJson, and decoded again after a pass through JSON text. The fixtures carry the full set of
 * keys, so a field lost on the way shows up as a difference, while sparse inputs cover absent and
 * null parts. Key order is compared on lists of keys, because toEqual ignores the order of an
 * object's keys. The statistics model at the end uses none of the fixtures and is tested for what
 * it leaves out.
 */
import { describe, expect, it } from "vitest";
import { ModelDecodeError } from "./fields.ts";
import { DeviceCachePoJo } from "./DeviceCachePoJo.ts";
import { IndexBean } from "./IndexBean.ts";
import { LanguageBean } from "./LanguageBean.ts";
import { User } from "./User.ts";
import { UserBindDevice } from "./UserBindDevice.ts";
import { UserCarStatisticsBean } from "./UserCarStatisticsBean.ts";

// A home payload as the service sends it, every field filled.
const device = {
  deviceNo: "862167050012345",
  deviceName: "VK-862167050012345",
  devicePwd: "PWD0000047291835",
  account: "13800138000",
  countryCode: "CN",
  userId: 10086,
  nowElec: 86,
  ecuElec: 84,
  endurance: 62,
  accumulativeRim: 1286,
  totalMileage: 1286.4,
  lock: { state: 1, via: ["ble", "net"] },
  defences: 1,
  gsm: 4,
  gps: 5,
  pointId: 50218,
  bindStatus: 1,
  latitude: 30.27415,
  longitude: 120.1553,
  powerStatus: 0,
  voltage: "52.6",
  beginRideTime: null,
  loginTime: 1747699000000,
  lastGpsTime: 1747700612000,
  vehicleCheckupDate: "2025-05-01",
  createTime: 1731549807000,
  isSystemPush: 1,
  bleOpen: 1,
  updateTime: 1747700653000,
  status: 0,
  title: "电量低",
  statusDesc: "请及时充电",
  sleep: 0,
  maxSleep: 300,
  mileages: 4.21,
  aesKey: "3A60EA7826A99DC40F46FF51630850CC",
  isWarnPush: 1,
  historyLocusSwitch: 1,
  bmsNum: 2,
  fota_ver: "F1.2.7",
  gear: 3,
  bmsVer: "B2.0.1",
  mcuVer: 107,
  meterVer: null,
  enclosure: 500,
  bmsTemperature: 26,
  mac: "C4DEE2A01B7F",
  modelNo: "03E1",
  autoOta: 0,
};
/**
 * The password key has to stay: the tests below rely on it to show that a received password
 * reaches neither the bean nor the stored keys.
 */
const user = {
  userId: 10086,
  countryCode: 86,
  account: "13800138000",
  phoneCode: "86",
  phone: "13800138000",
  userName: "骑手小王",
  email: "rider@example.com",
  password: "never-held",
  userPic: "https://cdn.example.com/u/10086.png",
  isWarnPush: 1,
  historyLocusSwitch: 1,
  rgsTime: 1731549000000,
  lastLoginTime: 1747690000000,
  updateTime: null,
  status: 0,
  totalMileage: 1286.4,
  totalMinutes: 4821.5,
  ridingRecord: 142,
  phoneType: "Pixel 8",
  phoneSystem: "Android 15",
  birthdayTime: "1990-06-18",
  appVersion: "1.4.0",
  isShared: 0,
  totalRideDays: 142,
  openId: null,
};
/**
 * Key order matters in this fixture: the test of stored keys compares the output of
 * UserBindDevice.toJson with this object's own keys, so moving an entry breaks it.
 */
const userBindDevice = {
  bindId: 3301,
  userId: 10086,
  deviceId: 2207,
  deviceNo: "862167050012345",
  bindTime: 1731549807000,
  unbindTime: null,
  useTime: 1731549807000,
  state: 1,
  delFlag: 0,
  fileUrl: "https://cdn.example.com/car/v3.png",
  powerOnUrl: ["https://cdn.example.com/car/on.gif"],
  carModelName: "V3 Urban",
  carFrameNumber: "LVKDA2J37P1000123",
  userCarName: "小蓝",
  carTypeCode: "V3",
  burglarAlarmSensitivity: 1,
  alarmOpen: 1,
};
const payload = { redNum: 3, userBindDevice, user, device };

/** As the store keeps it: JSON text and back. */
const stored = (bean: IndexBean): unknown => JSON.parse(JSON.stringify(IndexBean.toJson(bean)));

describe("IndexBean", () => {
  it("comes back from the store with every held field, nulls and `any` objects included", () => {
    const bean = IndexBean.fromJson(payload);
    // The expected user is the received one without its password, which the decoder checks and
    // then drops.
    const { password: _password, ...heldUser } = user;
    expect(bean).toEqual({ redNum: 3, userBindDevice, user: heldUser, device });
    expect(IndexBean.fromJson(stored(bean))).toEqual(bean);

    // Here redNum and userBindDevice are absent and most nested fields are missing, so the round
    // trip has to carry nulls at both levels.
    const sparse = IndexBean.fromJson({ user: { userId: 7 }, device: { latitude: 30, lock: null } });
    expect(IndexBean.fromJson(stored(sparse))).toEqual(sparse);
    // The keys must be present with an explicit null; a key left out of the stored text would fail
    // this match.
    expect(stored(sparse)).toMatchObject({ redNum: null, userBindDevice: null });
  });

  it("decodes its nested records independently, and only when they are not null", () => {
    // An absent binding and a null one must decode alike, and neither may keep the user and the
    // device from being decoded.
    for (const binding of [{}, { userBindDevice: null }]) {
      const bean = IndexBean.fromJson({ ...binding, user: { userId: 7 }, device: { deviceNo: "86" } });
      expect(bean.userBindDevice).toBeNull();
      expect([bean.user?.userId, bean.device?.deviceNo]).toEqual([7, "86"]);
    }
    // One bad value in a nested record fails the whole payload: nowElec is an integer field, so
    // 50.5 rejects the bean even though the rest is valid.
    expect(() => IndexBean.fromJson({ ...payload, device: { ...device, nowElec: 50.5 } })).toThrow(
      ModelDecodeError,
    );
  });

  it("writes the stored keys in the order the app keeps them", () => {
    const bean = IndexBean.fromJson(payload);
    expect(Object.keys(IndexBean.toJson(bean))).toEqual(["redNum", "userBindDevice", "user", "device"]);

    const deviceKeys = Object.keys(DeviceCachePoJo.toJson(bean.device!));
    expect(deviceKeys).toHaveLength(49);
    // The fixture has defences straight after lock, so this order can only come from toJson, which
    // puts bleOpen and isSystemPush between them.
    expect(deviceKeys.slice(10, 16)).toEqual([
      "totalMileage",
      "lock",
      "bleOpen",
      "isSystemPush",
      "defences",
      "gsm",
    ]);
    const created = deviceKeys.indexOf("createTime");
    // In the fixture isSystemPush and bleOpen stand between createTime and updateTime; in the
    // stored record the three keys checked here are neighbours.
    expect(deviceKeys.slice(created, created + 3)).toEqual(["createTime", "updateTime", "status"]);
    expect(deviceKeys.slice(-3)).toEqual(["mac", "modelNo", "autoOta"]);

    const userKeys = Object.keys(User.toJson(bean.user!));
    expect(userKeys).not.toContain("password");
    // birthdayTime is stored at index 16, before ridingRecord, although both the fixture and the
    // schema of User list it later, after phoneSystem.
    expect(userKeys.slice(14, 18)).toEqual(["totalMileage", "totalMinutes", "birthdayTime", "ridingRecord"]);
    expect(userKeys).toHaveLength(24);

    expect(Object.keys(UserBindDevice.toJson(bean.userBindDevice!))).toEqual(Object.keys(userBindDevice));
    expect(Object.keys(LanguageBean.toJson(LanguageBean.of("English", "en")))).toEqual([
      "languageLabel",
      "language",
    ]);
  });

  it("writes null for every null field of a record", () => {
    const json = DeviceCachePoJo.toJson(DeviceCachePoJo.fromJson({ deviceNo: "86" }));
    // Only null is filtered out, so a field written as undefined would remain in the list and fail
    // the test too.
    expect(Object.values(json).filter((v) => v !== null)).toEqual(["86"]);
  });
});

describe("UserCarStatisticsBean", () => {
  it("holds five fields and validates the two it does not hold", () => {
    const stats = UserCarStatisticsBean.fromJson({
      runNunDayCount: 2,
      todayMileage: 5,
      totalMileage: 1286.4,
      totalMinutes: 4821.5,
      nowElec: 86,
      bmsTemperature: 26,
      checkErrorNum: 1,
    });
    // Seven keys go in and five come out: totalMinutes and bmsTemperature must be valid but are
    // not kept.
    expect(stats).toEqual({
      runNunDayCount: 2,
      todayMileage: 5,
      totalMileage: 1286.4,
      nowElec: 86,
      checkErrorNum: 1,
    });
    // empty() lists its nulls by hand, so this ties it to the decoder: a field newly held by the
    // schema must be added there as well.
    expect(UserCarStatisticsBean.empty()).toEqual(UserCarStatisticsBean.fromJson({}));
  });
});
