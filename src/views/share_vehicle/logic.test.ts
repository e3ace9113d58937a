import { beforeEach, describe, expect, it } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { UserBindDevice } from "../../bean/UserBindDevice.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { ShareVehicleLogic } from "./logic.ts";

// The owner's share card against the cloud stand-in.

let cloud: TestCloud;
const OWNER = "13500135000";
const VEHICLE = UserBindDevice.fromJson({
  deviceNo: "862167052000010",
  userCarName: "V7 Sport",
  fileUrl: "javascript:alert(1)",
});

async function loaded(logic: ShareVehicleLogic): Promise<ShareVehicleLogic> {
  logic.initData();
  await Promise.all([
    logic.shareQRCode(),
    logic.getShareCarMaxNnm(),
    logic.shareCarNum(),
    logic.getAppHelp(),
  ]);
  return logic;
}

withTestCloud((c) => {
  cloud = c;
});
beforeEach(() => setLocale("zh"));

describe("the share card", () => {
  it("shows the server's share code, the count against the maximum and the help", async () => {
    const userId = await signInDemoRider(cloud, OWNER);
    await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ user: { userId, userName: "周明" } }));
    const logic = await loaded(new ShareVehicleLogic(VEHICLE, new HttpClient()));
    expect(logic.qrText).toMatch(/^VELKAN[0-9A-F]{32}$/);
    expect(cloud.requests.list("share/shareQRCode")[0]?.body).toEqual({ userId, deviceNo: VEHICLE.deviceNo });
    expect([logic.userNameText, logic.carNameText, logic.carPicUrl, logic.avatarUrl]).toEqual([
      "周明",
      "V7 Sport",
      "",
      "",
    ]);
    expect(logic.countText).toBe("当前车辆共享：2/5");
    setLocale("en");
    expect(logic.countText).toBe("Current vehicle sharing：2/5");
    expect(logic.helpHtml).toContain("<p>");
  });

  it("keeps the initial values when the loads fail, and asks without a user id when nothing is cached", async () => {
    await signInDemoRider(cloud, OWNER);
    for (const path of ["share/shareQRCode", "dictionariesInfo/getShareCarMaxNnm", "share/shareCarNum"])
      cloud.faults.add({ path, kind: "fail", times: 1 });
    cloud.faults.add({
      path: "appHelp/getAppHelp/share_car_rqcode",
      kind: "raw",
      body: '{"status":200,"success":true,"data":{},"message":null}',
      times: 1,
    });
    const logic = await loaded(new ShareVehicleLogic(VEHICLE, new HttpClient()));
    expect([logic.qrText, logic.mostShareNum, logic.shareNum, logic.helpHtml, logic.userNameText]).toEqual([
      "",
      0,
      0,
      "",
      "",
    ]);
    expect(logic.countText).toBe("当前车辆共享：0/0");
    expect(cloud.requests.list("share/shareQRCode")[0]?.body).toEqual({
      userId: null,
      deviceNo: VEHICLE.deviceNo,
    });
  });
});
