import { beforeEach, describe, expect, it, vi } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { UserBindDevice } from "../../bean/UserBindDevice.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { BindHistoryLogic, type BindHistoryUi } from "./logic.ts";

// The bind history against the cloud stand-in.

let cloud: TestCloud;
let calls: string[];
const SHARER = "13300133001";

const ui: BindHistoryUi = {
  showMessage: (text) => calls.push(`message ${text}`),
  showConfirm: (text, confirm) => {
    calls.push(`confirm ${text}`);
    confirm();
  },
};

async function open(phone = SHARER): Promise<BindHistoryLogic> {
  await signInDemoRider(cloud, phone);
  const logic = new BindHistoryLogic(ui, new HttpClient());
  await logic.userDeviceBindList();
  return logic;
}

withTestCloud((c) => {
  cloud = c;
});
beforeEach(() => {
  setLocale("zh");
  calls = [];
});

describe("the bind history", () => {
  it("counts the records in the title, with the texts' full-width parentheses", async () => {
    const logic = await open();
    expect(logic.titleText).toBe("绑定历史（3）");
    setLocale("en");
    expect(logic.titleText).toBe("Binding History Quantity（3）");
  });

  it("shows the first 100 of 150 records", async () => {
    const rider = cloud.state.riderByPhone("86", SHARER)!;
    for (let i = 0; i < 147; i++) {
      const ended = cloud.state.bind(rider.userId, "862167052000001", i);
      Object.assign(ended, { delFlag: 1, state: 0 });
    }
    const logic = await open();
    expect([logic.bindRecordList.length, logic.titleText]).toEqual([100, "绑定历史（100）"]);
    expect(cloud.requests.list("userBind/userDeviceBindList")[0]?.body).toEqual({ pageNo: 1, pageSize: 100 });
  });

  it("deletes an ended record and loads again; a refused delete keeps the card", async () => {
    const logic = await open();
    logic.delUserDeviceBind(logic.bindRecordList[0]!);
    await vi.waitFor(() => expect(calls.at(-1)).toBe("message 请先解绑该车辆，再删除绑定记录"));
    expect(logic.bindRecordList).toHaveLength(3);

    logic.delUserDeviceBind(logic.bindRecordList[1]!);
    await vi.waitFor(() => expect(logic.bindRecordList).toHaveLength(2));
    expect(calls).toEqual([
      "confirm 确定要删除该记录吗？",
      "message 请先解绑该车辆，再删除绑定记录",
      "confirm 确定要删除该记录吗？",
    ]);
  });

  it("offers no delete for a record without an id, and keeps the list after a failed load", async () => {
    const logic = await open();
    const noId = UserBindDevice.fromJson({ deviceNo: "862167052000001" });
    expect([BindHistoryLogic.canDelete(noId), BindHistoryLogic.canDelete(logic.bindRecordList[0]!)]).toEqual([
      false,
      true,
    ]);
    logic.delUserDeviceBind(noId);
    expect(calls).toEqual([]);
    cloud.faults.add({ path: "userBind/userDeviceBindList", kind: "fail", times: 1 });
    await logic.userDeviceBindList();
    expect(logic.bindRecordList).toHaveLength(3);
  });
});
