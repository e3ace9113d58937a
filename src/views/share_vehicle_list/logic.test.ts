import { beforeEach, describe, expect, it, vi } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { Global, setCurrentDeviceNo } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { ShareVehicleListLogic, type ShareVehicleListUi } from "./logic.ts";

// The vehicles shared with a rider and leaving a share, against the cloud stand-in.

let cloud: TestCloud;
let calls: string[];
let confirmNext: boolean;
let drops: (string | null)[];
let logic: ShareVehicleListLogic;
let onOk: (() => void) | undefined;

const SHARED = "862167052000010";
const OWN = "862167050012345";

const ui: ShareVehicleListUi = {
  showMessage: (text, ok) => {
    calls.push(`message ${text}`);
    onOk = ok;
  },
  showConfirm: (text, confirm) => {
    calls.push(`confirm ${text}`);
    if (confirmNext) confirm();
  },
  replaceWithBindDevice: (notice) =>
    calls.push(`replace all with binding 2${notice ? `, then ${notice}` : ""}`),
};

const cachedDeviceNo = () => CacheUtil().getUserAndVehicle()?.device?.deviceNo ?? null;

async function open(phone: string): Promise<void> {
  await signInDemoRider(cloud, phone);
  const home = await new HttpClient().post("user/index", { params: {} });
  const bean = IndexBean.fromJson(home.data);
  await CacheUtil().saveUserAndVehicle(bean);
  setCurrentDeviceNo(bean.device?.deviceNo ?? null);
  logic = new ShareVehicleListLogic(ui, new HttpClient(), async () => void drops.push(cachedDeviceNo()));
  await logic.findShareCarList();
  cloud.requests.clear();
}

withTestCloud((c) => {
  cloud = c;
});
beforeEach(() => {
  setLocale("zh");
  overlay.clear();
  calls = [];
  drops = [];
  onOk = undefined;
  confirmNext = true;
});

describe("leaving a share", () => {
  it("of the vehicle in use: forgets it, saves the reloaded payload, then drops the link; binding follows", async () => {
    await open("13500135001");
    expect(logic.shareList.map((s) => s.deviceNo)).toEqual([SHARED]);
    expect(cachedDeviceNo()).toBe(SHARED);
    logic.removeShare(0);
    await vi.waitFor(() => expect(drops).toHaveLength(1));
    // The rider rides nothing now: the saved payload has no vehicle when the link drops.
    expect([drops, Global.currentDeviceNo]).toEqual([[null], null]);
    expect(cloud.requests.list("user/index")[0]?.headers.currentdeviceno).toBeUndefined();
    const sent = cloud.requests.list("share/removeCarShare")[0]?.body as Record<string, unknown>;
    expect([Object.keys(sent).length, sent.deviceNo, sent.state]).toEqual([16, SHARED, 1]);
    await vi.waitFor(() =>
      expect(calls).toEqual([
        "confirm 确认解除分享吗?",
        "message 解除分享成功",
        "replace all with binding 2, then 解除分享成功",
      ]),
    );
  });

  it("hands over to binding without repeating the notice the rider has already confirmed", async () => {
    await open("13500135001");
    cloud.faults.add({ path: "share/findShareCarList", kind: "delay", ms: 300, times: 1 });
    logic.removeShare(0);
    await vi.waitFor(() => expect(onOk).toBeDefined());
    onOk?.();
    await vi.waitFor(() => expect(calls.at(-1)).toBe("replace all with binding 2"));
  });

  it("of another vehicle: clears the current number but keeps the link, and the empty list stays", async () => {
    const owner = cloud.state.riderByPhone("86", "13500135000")!;
    const rider = cloud.state.riderByPhone("86", "13800138000")!;
    cloud.state.addShare(owner.userId, rider.userId, SHARED, 1);
    await open("13800138000");
    expect(cachedDeviceNo()).toBe(OWN);
    logic.removeShare(0);
    await vi.waitFor(() => expect(calls.at(-1)).toBe("message 解除分享成功"));
    await vi.waitFor(() => expect(cloud.requests.list("share/findShareCarList")).toHaveLength(1));
    await vi.waitFor(() => expect(logic.shareList).toEqual([]));
    expect([Global.currentDeviceNo, drops, cloud.requests.list("user/index")]).toEqual([null, [], []]);
    expect(calls.filter((c) => c.startsWith("replace all"))).toEqual([]);
  });

  it("sends nothing when cancelled, and shows a refused leave without changing anything", async () => {
    await open("13500135001");
    confirmNext = false;
    logic.removeShare(0);
    expect(cloud.requests.list()).toEqual([]);
    expect(Global.currentDeviceNo).toBe(SHARED);

    confirmNext = true;
    cloud.faults.add({ path: "share/removeCarShare", kind: "fail", message: "稍后再试", times: 1 });
    logic.removeShare(0);
    await vi.waitFor(() => expect(calls.at(-1)).toBe("message 稍后再试"));
    expect([Global.currentDeviceNo, logic.shareList.length, drops]).toEqual([SHARED, 1, []]);
  });
});
