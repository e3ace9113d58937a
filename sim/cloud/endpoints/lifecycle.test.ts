import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SHARED_DEMO_DEVICE_NO } from "../bindingState.ts";
import { startTestCloud, type TestCloud } from "../testing.ts";

// The life of a binding and of a share in the cloud stand-in, over HTTP as the app calls it: the
// vehicle list, the vehicle in use, names, controller replacement, unbinding, the bind history,
// the owner's share pages, confirming and ending shares with their system messages, and the
// vehicles shared with a rider.

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.control.reset();
  cloud.published.length = 0;
});

const TWO_VEHICLES = "13300133000";
const SHARER = "13300133001";
const RIDING = "13300133002";
const WAITING = "13300133003";
const FIRST = "862167054000050";
const SECOND = "862167054000051";
const SHARED = "862167054000052";
const SPARE = "862167054000001";

interface Envelope {
  status: number;
  success: boolean;
  data: unknown;
  message: string | null;
}

function tokenOf(phone: string): string {
  const rider = cloud.state.riderByPhone("86", phone);
  if (!rider) throw new Error(`no demo rider ${phone}`);
  return cloud.state.issueToken(rider.userId);
}

async function api(phone: string, path: string, body?: unknown): Promise<Envelope> {
  const res = await fetch(`${cloud.apiBaseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", language: "zh", Authorization: tokenOf(phone) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

type Row = Record<string, unknown>;
const list = async (phone: string) => (await api(phone, "userBind/bindList")).data as Row[];
const history = async (phone: string, pageSize = 100) =>
  (await api(phone, "userBind/userDeviceBindList", { pageNo: 1, pageSize })).data as {
    data: Row[];
    count: number;
    hasNext: boolean;
  };
const home = async (phone: string) =>
  (await api(phone, "user/index", {})).data as { userBindDevice: Row | null; user: Row; device: Row | null };
const memberPage = async (phone: string, page: number, deviceNo = SHARED) =>
  api(phone, "share/findCarSharePage", { page, limit: 10, deviceNo, userId: null });
const pushes = (): Row[] =>
  cloud.published.map((p) => ({ topic: p.topic, ...(JSON.parse(p.payload) as Row) }));

describe("the rider's vehicles", () => {
  it("lists them oldest first with their pictures, switches the one in use and renames one", async () => {
    expect((await list(TWO_VEHICLES)).map((r) => [r.deviceNo, r.state])).toEqual([
      [FIRST, 1],
      [SECOND, 0],
    ]);
    expect((await list(TWO_VEHICLES))[0]?.fileUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);

    expect(await api(TWO_VEHICLES, `userBind/useDevice/${SECOND}`)).toMatchObject({ success: true });
    expect((await list(TWO_VEHICLES)).map((r) => r.state)).toEqual([0, 1]);
    expect((await home(TWO_VEHICLES)).device?.deviceNo).toBe(SECOND);

    const rename = await api(TWO_VEHICLES, "user/updateCarName", { deviceNo: SECOND, userCarName: " 小蓝 " });
    expect(rename.success).toBe(true);
    expect((await list(TWO_VEHICLES))[1]?.userCarName).toBe("小蓝");
  });

  it.each<[string, string, unknown, string]>([
    ["using another rider's vehicle", `userBind/useDevice/${SHARED}`, undefined, "您未绑定该车辆"],
    ["renaming to nothing", "user/updateCarName", { deviceNo: FIRST, userCarName: "  " }, "请输入新名称"],
    [
      "a name that is too long",
      "user/updateCarName",
      { deviceNo: FIRST, userCarName: "名".repeat(21) },
      "名称最多20个字",
    ],
    [
      "renaming another's vehicle",
      "user/updateCarName",
      { deviceNo: SHARED, userCarName: "x" },
      "您未绑定该车辆",
    ],
    ["unbinding another's vehicle", `userBind/unbindDevice/${SHARED}`, undefined, "您未绑定该车辆"],
  ])("refuses %s", async (_what, path, body, message) => {
    expect(await api(TWO_VEHICLES, path, body)).toMatchObject({ success: false, message });
    expect((await list(SHARER)).map((r) => [r.deviceNo, r.userCarName])).toEqual([[SHARED, "V7 Sport"]]);
  });

  it("unbinding the vehicle in use puts the other one in use and keeps the record in the history", async () => {
    expect(await api(TWO_VEHICLES, `userBind/unbindDevice/${FIRST}`)).toMatchObject({ success: true });
    expect((await list(TWO_VEHICLES)).map((r) => [r.deviceNo, r.state])).toEqual([[SECOND, 1]]);
    const records = (await history(TWO_VEHICLES)).data;
    expect(records.map((r) => [r.deviceNo, r.delFlag])).toEqual([
      [SECOND, 0],
      [FIRST, 1],
    ]);
    expect(records[1]?.unbindTime).toEqual(expect.any(Number));
  });
});

describe("replacing a controller", () => {
  const replace = (phone: string, oldDeviceNo: string, newDeviceNo: string, userId: unknown = null) =>
    api(phone, "userBind/replace", { newDeviceNo, oldDeviceNo, userId });

  it("fits a spare: the vehicle keeps its frame, name, place in the list and riders", async () => {
    await api(SHARER, "user/updateCarName", { deviceNo: SHARED, userCarName: "通勤车" });
    expect(await replace(SHARER, SHARED, SPARE)).toMatchObject({ success: true });
    expect(await list(SHARER)).toEqual([
      expect.objectContaining({
        deviceNo: SPARE,
        carFrameNumber: "LVKDA2J35P4000052",
        carModelName: "V7 Sport",
        userCarName: "通勤车",
        state: 1,
      }),
    ]);
    // The rider of the running share now rides the new controller.
    expect((await home(RIDING)).device?.deviceNo).toBe(SPARE);
    const found = await api(RIDING, `userBind/getCarBaseInfoByCarFrameNumber/LVKDA2J35P4000052`);
    expect(found.data).toMatchObject({ deviceNo: SPARE });
    // The old controller is a spare now: no look-up finds it, and it can be fitted again.
    expect((await api(RIDING, `userBind/getCarBaseInfoByDeviceNo/${SHARED}`)).data).toBeNull();
    expect(await replace(SHARER, SPARE, SHARED)).toMatchObject({ success: true });
    expect((await list(SHARER))[0]?.deviceNo).toBe(SHARED);
    expect((await history(SHARER)).data.map((r) => r.deviceNo).slice(0, 3)).toEqual([SHARED, SPARE, SHARED]);
  });

  it("keeps the vehicle in use when another one's controller is replaced", async () => {
    expect(await replace(TWO_VEHICLES, SECOND, SPARE)).toMatchObject({ success: true });
    expect((await list(TWO_VEHICLES)).map((r) => [r.deviceNo, r.state])).toEqual([
      [FIRST, 1],
      [SPARE, 0],
    ]);
  });

  it.each<[string, string, string, string]>([
    ["a controller fitted to a vehicle", FIRST, "862167052000001", "该中控已被使用"],
    ["an unknown controller", FIRST, "862167054000099", "中控不存在，请检查中控号"],
    ["no new number", FIRST, "", "请输入新的中控号"],
    ["the number fitted now", FIRST, FIRST, "新中控号与原中控号相同"],
    ["a vehicle the caller has not bound", SHARED, SPARE, "您未绑定该车辆"],
  ])("refuses %s", async (_what, oldDeviceNo, newDeviceNo, message) => {
    const sharer = cloud.state.riderByPhone("86", SHARER)!;
    // The body's user id does not make another rider's vehicle the caller's.
    const answer = await replace(TWO_VEHICLES, oldDeviceNo, newDeviceNo, sharer.userId);
    expect(answer).toMatchObject({ success: false, message });
    expect((await list(TWO_VEHICLES)).map((r) => r.deviceNo)).toEqual([FIRST, SECOND]);
  });

  it("refuses a spare that another rider has fitted meanwhile", async () => {
    await replace(SHARER, SHARED, SPARE);
    expect(await replace(TWO_VEHICLES, FIRST, SPARE)).toMatchObject({
      success: false,
      message: "该中控已被使用",
    });
  });
});

describe("the bind history", () => {
  it("lists live and ended records newest first, in pages, and deletes an ended one", async () => {
    const all = await history(SHARER);
    expect(all.count).toBe(3);
    expect(all.data.map((r) => [r.deviceNo, r.delFlag])).toEqual([
      [SHARED, 0],
      ["862167052000002", 1],
      ["862167052000001", 1],
    ]);
    expect(await history(SHARER, 2)).toMatchObject({ count: 3, hasNext: true });

    const ended = all.data[1]?.bindId as number;
    expect(await api(SHARER, `userBind/delUserDeviceBind/${ended}`)).toMatchObject({ success: true });
    expect((await history(SHARER)).data.map((r) => r.bindId)).not.toContain(ended);
    expect(await api(SHARER, `userBind/delUserDeviceBind/${ended}`)).toMatchObject({ message: "记录不存在" });
  });

  it.each<[string, string, (records: Row[]) => unknown, string]>([
    ["a live binding", SHARER, (r) => r[0]?.bindId, "请先解绑该车辆，再删除绑定记录"],
    ["another rider's record", TWO_VEHICLES, (r) => r[1]?.bindId, "记录不存在"],
    ["an id that is no number", SHARER, () => "1e3", "记录不存在"],
  ])("refuses to delete %s", async (_what, phone, pick, message) => {
    const records = (await history(SHARER)).data;
    expect(await api(phone, `userBind/delUserDeviceBind/${String(pick(records))}`)).toMatchObject({
      success: false,
      message,
    });
    expect((await history(SHARER)).count).toBe(3);
  });
});

describe("the owner's shares", () => {
  it("pages all 25 shares of the vehicle newest first, and counts the waiting and running ones", async () => {
    const pages = [];
    for (const page of [1, 2, 3]) pages.push((await memberPage(SHARER, page)).data as Row);
    expect(pages.map((p) => [(p.data as Row[]).length, p.hasNext, p.count])).toEqual([
      [10, true, 25],
      [10, true, 25],
      [5, false, 25],
    ]);
    const [waiting, riding, ended] = pages[0]?.data as Row[];
    expect([
      waiting?.shareUserName,
      waiting?.state,
      riding?.shareUserName,
      riding?.state,
      ended?.state,
    ]).toEqual(["冯涛", 0, "钱佳", 1, 2]);
    expect(Object.keys(waiting ?? {})).toHaveLength(16);
    expect(waiting?.shareUserAccount).toBe("133****3003");
    expect(await api(SHARER, "share/shareCarNum", { deviceNo: SHARED, page: 1, limit: 100 })).toMatchObject({
      data: 2,
    });
  });

  it.each([
    ["the members", "share/findCarSharePage"],
    ["the count", "share/shareCarNum"],
  ])("shows %s only to the vehicle's owner", async (_what, path) => {
    expect(await api(RIDING, path, { page: 1, limit: 10, deviceNo: SHARED })).toMatchObject({
      success: false,
      message: "您未绑定该车辆",
    });
  });

  it("confirms a waiting request by its id; the rider is told (type 2) and rides the vehicle", async () => {
    const [waiting] = (((await memberPage(SHARER, 1)).data as Row).data as Row[]) ?? [];
    // Only the id counts: the rest of the record sent back is not trusted.
    const sent = { ...waiting, carOwnerId: 1, state: 1, deviceNo: "x" };
    expect(await api(SHARER, "share/confirmCarShare", sent)).toMatchObject({ success: true });
    expect((await home(WAITING)).user.isShared).toBe(1);
    expect(pushes()).toEqual([
      expect.objectContaining({
        topic: `S/SYS/${WAITING}`,
        type: 2,
        title: "车辆共享成功",
        content: "郑凯已同意与您共享车辆V7 Sport",
        unReadFlag: 1,
      }),
    ]);
    // The message is kept with the rider's messages, in both languages.
    const rider = cloud.state.riderByPhone("86", WAITING)!;
    expect(cloud.state.messages.systemMessagesOf(rider.userId)[0]).toMatchObject({
      type: 2,
      title: { zh: "车辆共享成功", en: "Vehicle shared with you" },
    });
    expect(await api(SHARER, "share/confirmCarShare", waiting)).toMatchObject({ message: "已确认共享" });
  });

  it.each<[string, string, number, string]>([
    ["the waiting rider", WAITING, 0, "共享记录不存在"],
    ["another owner", TWO_VEHICLES, 0, "共享记录不存在"],
    ["the owner, for an ended share", SHARER, 2, "该共享已解除"],
  ])("refuses a confirmation by %s", async (_what, phone, row, message) => {
    const rows = ((await memberPage(SHARER, 1)).data as Row).data as Row[];
    expect(await api(phone, "share/confirmCarShare", rows[row])).toMatchObject({ success: false, message });
    expect(cloud.published).toEqual([]);
  });

  it("ends a share removed by the owner (type 3 to the rider) or left by the rider (a notice)", async () => {
    const rows = ((await memberPage(SHARER, 1)).data as Row).data as Row[];
    expect(await api(TWO_VEHICLES, "share/removeCarShare", rows[1])).toMatchObject({
      message: "共享记录不存在",
    });
    expect(await api(SHARER, "share/removeCarShare", rows[1])).toMatchObject({ success: true });
    expect(await api(WAITING, "share/removeCarShare", rows[0])).toMatchObject({ success: true });
    expect(await api(WAITING, "share/removeCarShare", rows[0])).toMatchObject({ message: "该共享已解除" });
    expect(pushes().map((p) => [p.topic, p.type, p.content])).toEqual([
      [`S/SYS/${RIDING}`, 3, "郑凯已结束与您共享的车辆V7 Sport"],
      [`S/SYS/${SHARER}`, 1, "冯涛已退出车辆V7 Sport的共享"],
    ]);
    expect(await api(SHARER, "share/shareCarNum", { deviceNo: SHARED })).toMatchObject({ data: 0 });
    expect((await home(RIDING)).userBindDevice).toBeNull();
  });

  it("ends every share of an unbound vehicle and tells each rider", async () => {
    expect(await api(SHARER, `userBind/unbindDevice/${SHARED}`)).toMatchObject({ success: true });
    expect(pushes().map((p) => [p.topic, p.type])).toEqual([
      [`S/SYS/${RIDING}`, 3],
      [`S/SYS/${WAITING}`, 3],
    ]);
    expect(await api(RIDING, "share/findShareCarList")).toMatchObject({ success: true, data: null });
    expect(await list(SHARER)).toEqual([]);
  });

  it("ends the shares of a deleted account's vehicles and tells each rider, as an unbinding does", async () => {
    expect(await api(SHARER, "user/cancelAccount")).toMatchObject({ success: true });
    expect(pushes().map((p) => [p.topic, p.type, p.content])).toEqual([
      [`S/SYS/${RIDING}`, 3, "郑凯已结束与您共享的车辆V7 Sport"],
      [`S/SYS/${WAITING}`, 3, "郑凯已结束与您共享的车辆V7 Sport"],
    ]);
    for (const phone of [RIDING, WAITING]) {
      const rider = cloud.state.riderByPhone("86", phone);
      expect(cloud.state.messages.systemMessagesOf(rider?.userId ?? 0)[0]).toMatchObject({ type: 3 });
    }
  });
});

describe("the vehicles shared with a rider", () => {
  it.each<[string, string, unknown]>([
    [
      "a rider of a shared vehicle",
      "13500135001",
      [expect.objectContaining({ deviceNo: SHARED_DEMO_DEVICE_NO })],
    ],
    ["a rider who only waits", "13500135002", []],
    ["a rider with a vehicle of their own", "13800138000", []],
    ["a rider with neither", "13500135003", null],
  ])("answers %s", async (_what, phone, data) => {
    expect(await api(phone, "share/findShareCarList")).toMatchObject({ success: true, data });
  });

  it("shows the owner, the vehicle and its picture", async () => {
    const [card] = (await api("13500135001", "share/findShareCarList")).data as Row[];
    expect(card).toMatchObject({
      carOwnerName: "周明",
      carModelName: "V7 Sport",
      carFrameNumber: "LVKDA2J30P2000010",
      state: 1,
      imgUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//),
    });
  });
});
