import { beforeEach, describe, expect, it } from "vitest";
import type { MessageControl } from "../../../sim/cloud/messageControlClient.ts";
import { signInCached } from "../../../sim/cloud/testSession.ts";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import type { BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { ToReadNumChangeEvent } from "../../event/ToReadNumChangeEvent.ts";
import { EventBus } from "../../util/EventBusUtil.ts";
import type { MessageListUi } from "./MessageListLogic.ts";
import { SystemMessageLogic } from "./SystemMessageLogic.ts";
import { WarnMessageLogic } from "./WarnMessageLogic.ts";

// The message centre's list controllers against the cloud stand-in: paging, refresh racing
// load more, delete by id, and the unread count announced after marking read.

let cloud: TestCloud;
let control: MessageControl;
let bus: EventBus;
let events: number[];
/** Confirmations asked for and not yet answered. */
let asked: { question: string; confirm: () => void }[];
const ui: MessageListUi = { confirm: (question, confirm) => void asked.push({ question, confirm }) };

const PHONE = "13700137000";

withTestCloud((c) => {
  cloud = c;
  control = c.control.messages;
});

beforeEach(async () => {
  setLocale("zh");
  await signInCached(cloud, PHONE);
  bus = new EventBus();
  events = [];
  bus.on(ToReadNumChangeEvent).listen((e) => events.push(e.num));
  asked = [];
});

const warnings = () => new WarnMessageLogic(ui, new HttpClient(), bus);
const titles = (logic: WarnMessageLogic) => logic.warnList.map((w) => w.title);
const pagesAsked = () =>
  cloud.requests
    .list("deviceWarn/findDeviceWarnPageByUserId")
    .map((r) => (r.body as { pageNum: number }).pageNum);
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Waits until the stand-in has answered every page request sent so far (and those still to follow). */
const settled = async (logic: WarnMessageLogic, requests: number) => {
  for (let i = 0; i < 200 && (pagesAsked().length < requests || logic["onItsWay"] > 0); i++) await flush();
};

/** Warnings over a client whose page answers the test releases one by one, in any order. */
function heldPages() {
  const sent: { pageNum: number; answer: (rows: string[], hasNext: boolean) => void }[] = [];
  const http = {
    post: (_path: string, options?: { params?: { pageNum: number } }) =>
      new Promise<BaseResponse>((resolve) =>
        sent.push({
          pageNum: options?.params?.pageNum ?? 0,
          answer: (rows, hasNext) =>
            resolve({
              status: 200,
              success: true,
              message: null,
              data: { data: rows.map((title, i) => ({ warnId: i + 1, title })), hasNext },
            }),
        }),
      ),
  } as unknown as HttpClient;
  return { sent, logic: new WarnMessageLogic(ui, http, bus) };
}

async function seed(count: number): Promise<void> {
  await control.add({ phone: PHONE, kind: "warn", title: "W", content: "c", count, publish: false });
}

describe("paging", () => {
  it("shows 10, 20 and 25 of 25 warnings, and a further pull up sends nothing", async () => {
    await seed(25);
    const logic = warnings();
    await logic.findDeviceWarnPage({ needClear: true });
    expect(logic.warnList).toHaveLength(10);
    expect(logic.warnList[0]?.title).toBe("W 25");
    await logic.onLoad();
    await settled(logic, 2);
    expect(logic.warnList).toHaveLength(20);
    await logic.onLoad();
    await settled(logic, 3);
    expect(logic.warnList).toHaveLength(25);
    expect(logic.hasNext).toBe(false);
    await logic.onLoad();
    await flush();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    const [first] = cloud.requests.list("deviceWarn/findDeviceWarnPageByUserId");
    const userId = cloud.state.riderByPhone("86", PHONE)?.userId;
    expect(JSON.stringify(first?.body)).toBe(JSON.stringify({ pageNum: 1, pageSize: 10, userId }));
  });

  it("gives the page back after a failed load more, so a pull waiting for it asks for that page again", async () => {
    await seed(45);
    const logic = warnings();
    await logic.findDeviceWarnPage({ needClear: true });
    await logic.onLoad();
    await settled(logic, 2);
    await cloud.control.fault({ path: "deviceWarn/findDeviceWarnPageByUserId", kind: "fail", times: 1 });
    await logic.onLoad();
    await logic.onLoad();
    await settled(logic, 4);
    expect(pagesAsked()).toEqual([1, 2, 3, 3]);
    expect(logic.pageNum).toBe(3);
    // Pages 1, 2 and 3 of 45: no row was skipped.
    expect(logic.warnList).toHaveLength(30);
    expect(titles(logic).slice(19, 21)).toEqual(["W 26", "W 25"]);
  });

  it("has a pull made while a page is on its way wait for it, then ask for the next page", async () => {
    const { sent, logic } = heldPages();
    const pages = () => sent.map((s) => s.pageNum);
    const first = logic.findDeviceWarnPage({ needClear: true });
    sent[0]?.answer(["a"], true);
    await first;
    await logic.onLoad();
    await logic.onLoad();
    await flush();
    expect(pages()).toEqual([1, 2]);
    sent[1]?.answer(["b"], true);
    await flush();
    expect(pages()).toEqual([1, 2, 3]);
    sent[2]?.answer(["c"], false);
    await flush();
    expect([titles(logic), logic.pageNum, logic.hasNext]).toEqual([["a", "b", "c"], 3, false]);
    // Once no page follows, a pull asks for nothing.
    await logic.onLoad();
    await flush();
    expect(pages()).toEqual([1, 2, 3]);
  });

  it("keeps the others when a row does not decode, and an answer without a list appends nothing", async () => {
    const page = (data: unknown, hasNext: unknown) =>
      JSON.stringify({ status: 200, success: true, message: null, data: { data, hasNext, count: 3 } });
    await cloud.control.fault({
      path: "deviceWarn/findDeviceWarnPageByUserId",
      kind: "raw",
      times: 1,
      body: page(
        [{ warnId: 1, title: "a" }, { warnId: "two", title: "b" }, null, { warnId: 3, title: "c" }],
        true,
      ),
    });
    const logic = warnings();
    await logic.findDeviceWarnPage({ needClear: true });
    expect(titles(logic)).toEqual(["a", "c"]);
    expect(logic.hasNext).toBe(true);
    await cloud.control.fault({
      path: "deviceWarn/findDeviceWarnPageByUserId",
      kind: "raw",
      times: 1,
      body: page(null, null),
    });
    await logic.onLoad();
    await settled(logic, 2);
    expect(titles(logic)).toEqual(["a", "c"]);
    expect(logic.hasNext).toBe(true);
  });
});

describe("refresh", () => {
  it("empties the list at once and drops the answer of a load more sent before it", async () => {
    const { sent, logic } = heldPages();
    const page1 = logic.findDeviceWarnPage({ needClear: true });
    sent[0]?.answer(["a", "b"], true);
    await page1;
    void logic.onLoad();
    await logic.onRefresh();
    expect(logic.warnList).toEqual([]);
    expect(sent.map((s) => s.pageNum)).toEqual([1, 2, 1]);
    sent[2]?.answer(["new a", "a"], true);
    await flush();
    sent[1]?.answer(["stale c", "stale d"], false);
    await flush();
    expect(titles(logic)).toEqual(["new a", "a"]);
    expect(logic.hasNext).toBe(true);
    expect(logic.pageNum).toBe(1);
    void logic.onLoad();
    expect(sent.map((s) => s.pageNum)).toEqual([1, 2, 1, 2]);
  });

  it("on a list page's new set-up replaces the rows with the page the list had reached", async () => {
    await seed(25);
    const logic = warnings();
    await logic.findDeviceWarnPage({ needClear: true });
    await logic.onLoad();
    await settled(logic, 2);
    await logic.onLoad();
    await settled(logic, 3);
    await logic.findDeviceWarnPage({ needClear: true });
    expect(pagesAsked()).toEqual([1, 2, 3, 3]);
    expect(titles(logic)).toEqual(["W 5", "W 4", "W 3", "W 2", "W 1"]);
  });
});

describe("delete", () => {
  it("removes the tapped message by its id, even when the rows changed before the answer", async () => {
    await seed(3);
    const logic = warnings();
    await logic.findDeviceWarnPage({ needClear: true });
    const tapped = logic.warnList[1];
    logic.deleteWarnMessage(1);
    expect(asked.map((a) => a.question)).toEqual(["确定要删除该消息吗?"]);
    // A new warning arrives and the rider refreshes before confirming: row 1 is now another one.
    await seed(1);
    await logic.onRefresh();
    await settled(logic, 2);
    expect(logic.warnList[1]?.warnId).not.toBe(tapped?.warnId);
    asked[0]?.confirm();
    for (let i = 0; i < 100 && logic.warnList.length === 4; i++) await flush();
    expect(logic.warnList.map((w) => w.warnId)).not.toContain(tapped?.warnId);
    expect(logic.warnList).toHaveLength(3);
    expect((await control.list(PHONE, "warn")).map((w) => w.warnId)).not.toContain(tapped?.warnId);
    expect(cloud.requests.list(`deviceWarn/delDeviceWarnMsg/${tapped?.warnId}`)).toHaveLength(1);
  });

  it("keeps the row when the delete fails or is cancelled, and sends nothing for a message without id", async () => {
    await seed(2);
    const logic = warnings();
    await logic.findDeviceWarnPage({ needClear: true });
    const id = logic.warnList[0]?.warnId;
    await cloud.control.fault({ path: `deviceWarn/delDeviceWarnMsg/${id}`, kind: "fail", times: 1 });
    logic.deleteWarnMessage(0);
    asked[0]?.confirm();
    for (let i = 0; i < 100 && cloud.requests.list(`deviceWarn/delDeviceWarnMsg/${id}`).length === 0; i++)
      await flush();
    await flush();
    expect(logic.warnList).toHaveLength(2);
    logic.deleteWarnMessage(1);
    expect(asked).toHaveLength(2);
    logic.deleteWarnMessage(5);
    expect(asked).toHaveLength(2);

    await cloud.control.fault({
      path: "deviceWarn/findDeviceWarnPageByUserId",
      kind: "raw",
      times: 1,
      body: JSON.stringify({ status: 200, success: true, message: null, data: { data: [{ title: "x" }] } }),
    });
    await logic.onRefresh();
    await settled(logic, 2);
    const before = cloud.requests.list().length;
    logic.deleteWarnMessage(0);
    asked[2]?.confirm();
    await flush();
    expect(cloud.requests.list().length).toBe(before);
  });
});

describe("marking read", () => {
  it("announces the unread count once, and nothing when none was unread", async () => {
    await control.add({ phone: PHONE, kind: "system", title: "S", content: "c", count: 3, publish: false });
    const logic = new SystemMessageLogic(ui, new HttpClient(), bus);
    await logic.updatePushMessageIsRead();
    await flush();
    expect(events).toEqual([3]);
    expect((await control.list(PHONE, "system")).every((m) => m.unReadFlag === 0)).toBe(true);
    await logic.updatePushMessageIsRead();
    await flush();
    expect(events).toEqual([3]);
  });

  it.each([
    ["the count fails", "pushMessage/getPushMsgRedNum", { kind: "fail" }],
    ["marking fails", "pushMessage/updatePushMessageIsRead", { kind: "fail" }],
    [
      "the count is not an integer",
      "pushMessage/getPushMsgRedNum",
      { kind: "raw", body: '{"status":200,"success":true,"message":null,"data":2.5}' },
    ],
    [
      "the count is missing",
      "pushMessage/getPushMsgRedNum",
      { kind: "raw", body: '{"status":200,"success":true,"message":null,"data":null}' },
    ],
  ] as const)("announces nothing when %s", async (_what, path, fault) => {
    await control.add({ phone: PHONE, kind: "system", title: "S", content: "c", count: 2, publish: false });
    await cloud.control.fault({ path, times: 1, ...fault });
    await new SystemMessageLogic(ui, new HttpClient(), bus).updatePushMessageIsRead();
    await flush();
    expect(events).toEqual([]);
  });
});
