import { beforeEach, describe, expect, it, vi } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { ShareBean } from "../../bean/ShareBean.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { memberActionOf, VehicleShareMemberLogic, type VehicleShareMemberUi } from "./logic.ts";

// The share members of a vehicle with 25 share records, against the cloud stand-in.

let cloud: TestCloud;
let calls: string[];
let pendingConfirm: (() => void) | undefined;
let logic: VehicleShareMemberLogic;

const SHARER = "13300133001";
const VEHICLE = "862167054000052";
const PAGE_PATH = "share/findCarSharePage";

const ui: VehicleShareMemberUi = {
  showMessage: (text) => calls.push(`message ${text}`),
  showConfirm: (text, confirm) => {
    calls.push(`confirm ${text}`);
    pendingConfirm = confirm;
  },
};

const asked = () => cloud.requests.list(PAGE_PATH).map((r) => (r.body as { page: number }).page);

async function open(): Promise<void> {
  const userId = await signInDemoRider(cloud, SHARER);
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ user: { userId } }));
  logic = new VehicleShareMemberLogic(VEHICLE, ui, new HttpClient());
  logic.onInit();
  await vi.waitFor(() => expect(logic.memberList).toHaveLength(10));
}

withTestCloud((c) => {
  cloud = c;
});
beforeEach(() => {
  setLocale("zh");
  overlay.clear();
  calls = [];
  pendingConfirm = undefined;
});

describe("the pages", () => {
  it("asks for pages 1, 2 and 3 of 10 and then nothing more, sending the vehicle and the rider", async () => {
    await open();
    expect(await logic.loadMore()).toBe("loaded");
    expect(await logic.loadMore()).toBe("loaded");
    expect([logic.memberList.length, logic.hasNext]).toEqual([25, false]);
    expect(await logic.loadMore()).toBe("none");
    expect(asked()).toEqual([1, 2, 3]);
    expect(cloud.requests.list(PAGE_PATH)[0]?.body).toEqual({
      page: 1,
      limit: 10,
      deviceNo: VEHICLE,
      userId: cloud.state.riderByPhone("86", SHARER)?.userId,
    });
    expect(logic.memberList.slice(0, 3).map(memberActionOf)).toEqual(["confirm", "remove", "released"]);
  });

  it("reports a failed load-more, gives its page back and asks for it again", async () => {
    await open();
    cloud.faults.add({ path: PAGE_PATH, kind: "fail", times: 1 });
    expect(await logic.loadMore()).toBe("failed");
    expect([logic.page, logic.memberList.length]).toEqual([1, 10]);
    expect(calls).toEqual([]);
    expect(await logic.loadMore()).toBe("loaded");
    expect(asked()).toEqual([1, 2, 2]);
  });

  it("drops a load-more answered after a refresh", async () => {
    await open();
    cloud.faults.add({ path: PAGE_PATH, kind: "delay", ms: 300, times: 1 });
    const more = logic.loadMore();
    await logic.refreshData();
    expect(await more).toBe("dropped");
    expect([logic.memberList.length, logic.page]).toEqual([10, 1]);
    expect(new Set(logic.memberList.map((m) => m.id)).size).toBe(10);
  });
});

describe("confirming and removing", () => {
  it("acts on the record that was tapped, sent back whole, then refreshes from page 1", async () => {
    await open();
    const tapped = logic.memberList[0]!;
    logic.confirmShare(0);
    // The list changes before the owner confirms: the tapped record is still the one sent.
    await logic.refreshData();
    await logic.loadMore();
    cloud.requests.clear();
    pendingConfirm?.();
    await vi.waitFor(() => expect(calls).toContain("message 分享成功"));
    const [sent] = cloud.requests.list("share/confirmCarShare");
    expect(sent?.body).toEqual(ShareBean.toJson(tapped));
    expect(Object.keys(sent?.body as object)).toHaveLength(16);
    await vi.waitFor(() => expect(asked()).toEqual([1]));
    await vi.waitFor(() => expect(logic.memberList[0]?.state).toBe(1));
  });

  it("sends nothing when the question is cancelled, and shows a refused removal", async () => {
    await open();
    logic.removeShare(1);
    expect(calls).toEqual(["confirm 确认解除分享吗?"]);
    expect(cloud.requests.list("share/removeCarShare")).toEqual([]);
    cloud.faults.add({ path: "share/removeCarShare", kind: "fail", message: "稍后再试", times: 1 });
    pendingConfirm?.();
    await vi.waitFor(() => expect(calls.at(-1)).toBe("message 稍后再试"));
    expect(logic.memberList[1]?.state).toBe(1);
  });
});
