import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { MessageControl } from "./messageControlClient.ts";
import { startTestCloud, type TestCloud } from "./testing.ts";

// The message centre, manual and tutorial endpoints of the cloud stand-in, its message control
// and the /media/ files.

let cloud: TestCloud;
let control: MessageControl;

beforeAll(async () => {
  cloud = await startTestCloud();
  control = cloud.control.messages;
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // Tests add, delete and mark messages as read, so without the reset the seeded counts below
  // would depend on the order of the tests.
  await cloud.control.reset();
  // Emptied in place, so any other holder of the array sees it empty too. It follows the reset, so
  // that entries recorded until then are dropped as well.
  cloud.published.length = 0;
});

const OWNER = "13800138000";
const OTHER = "13900139000";

/**
 * Takes a token straight from the state, without going through a login request. An unknown phone
 * throws here, which names the cause at once.
 */
async function tokenOf(phone: string): Promise<string> {
  const rider = cloud.state.riderByPhone("86", phone);
  if (!rider) throw new Error(`no rider ${phone}`);
  return cloud.state.issueToken(rider.userId);
}

/**
 * Every call is a POST, also those that only read. Success and status are fields of the JSON
 * answer; the HTTP status is not looked at. Without a body argument the request has no body at
 * all, which the paging test below relies on.
 */
async function api(path: string, token: string, body?: unknown, language = "zh") {
  const res = await fetch(`${cloud.apiBaseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: token, language },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; status: number; data: unknown; message: string | null };
}

describe("warnings and system messages", () => {
  it.each([
    ["warn", "deviceWarn/findDeviceWarnPageByUserId", "warnId"],
    ["system", "pushMessage/findPushMessagePageByUserId", "id"],
  ] as const)("pages the %s list newest first, 10 at a time", async (kind, path, idKey) => {
    const phone = "13700137000";
    const token = await tokenOf(phone);
    // Counting first keeps the seeded number out of the expectations. It may be at most 5, since
    // the third page has to hold the rest: with 25 added, total must not exceed 30.
    const before = (await control.list(phone, kind)).length;
    await control.add({ phone, kind, title: "Row", content: "text", count: 25, publish: false });
    const total = before + 25;
    const pages = [];
    for (const pageNum of [1, 2, 3, 4]) {
      const answer = await api(path, token, { pageNum, pageSize: 10, userId: 1 });
      pages.push(answer.data as { data: Record<string, unknown>[]; hasNext: boolean; count: number });
    }
    // Page 4 lies past the end and gives an empty list, not an error.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, total - 20, 0]);
    expect(pages.map((p) => p.hasNext)).toEqual([true, true, false, false]);
    expect(pages[0]?.count).toBe(total);
    expect(pages[0]?.data[0]?.title).toBe("Row 25");
    // The lengths add up to total, so total distinct ids mean that no row was repeated or left out
    // at a page border.
    const ids = pages.flatMap((p) => p.data.map((r) => r[idKey]));
    expect(new Set(ids).size).toBe(total);
  });

  it("refuses a page request without a valid page", async () => {
    const token = await tokenOf(OWNER);
    // In turn: no body, a page below 1, a fractional page and a page size that is too large.
    for (const body of [
      undefined,
      { pageNum: 0, pageSize: 10 },
      { pageNum: 1.5, pageSize: 10 },
      { pageNum: 1, pageSize: 1000 },
    ])
      expect((await api("deviceWarn/findDeviceWarnPageByUserId", token, body)).success).toBe(false);
  });

  it("answers seeded texts in the request's language and needs a live login", async () => {
    const token = await tokenOf(OWNER);
    const page = (lang: string) =>
      api("deviceWarn/findDeviceWarnPageByUserId", token, { pageNum: 1, pageSize: 10 }, lang).then(
        (a) => (a.data as { data: { title: string }[] }).data[0]?.title,
      );
    expect(await page("zh")).toBe("车辆倾倒报警");
    expect(await page("en")).toBe("Tip-over alarm");
    // The 2004 is the status field inside the JSON answer, not the HTTP status.
    expect((await api("deviceWarn/getUserDeviceWarnRedNum", "not-a-token")).status).toBe(2004);
  });

  it.each([
    ["warn", "deviceWarn/getUserDeviceWarnRedNum", "deviceWarn/updateDeviceWarnIsRead", 2],
    ["system", "pushMessage/getPushMsgRedNum", "pushMessage/updatePushMessageIsRead", 1],
  ] as const)("counts the unread %s messages and marks them all read", async (kind, count, mark, seeded) => {
    const token = await tokenOf(OWNER);
    expect((await api(count, token)).data).toBe(seeded);
    // redNum covers both kinds, 2 warnings and 1 system message, so it is 3 in either run. It has
    // to be read before the marking below.
    expect((await api("user/index", token)).data).toMatchObject({ redNum: 3 });
    expect((await api(mark, token)).success).toBe(true);
    expect((await api(count, token)).data).toBe(0);
    expect((await control.list(OWNER, kind)).every((m) => m.unReadFlag === 0)).toBe(true);
    // The other rider's messages stay unread.
    expect((await api(count, await tokenOf(OTHER))).data).toBe(kind === "warn" ? 1 : 0);
  });

  it.each([
    ["warn", "deviceWarn/delDeviceWarnMsg", "warnId"],
    ["system", "pushMessage/delPushMsg", "id"],
  ] as const)("deletes the rider's own %s message by id and refuses another's", async (kind, path, idKey) => {
    const mine = (await control.list(OWNER, kind))[0]?.[idKey];
    const theirs = (await control.list(OTHER, kind))[0]?.[idKey];
    const token = await tokenOf(OWNER);
    const refused = await api(`${path}/${String(theirs)}`, token);
    // The message says that it does not exist, so another rider's id is answered like an absent
    // one.
    expect(refused).toMatchObject({ success: false, message: "消息不存在" });
    expect((await control.list(OTHER, kind)).some((m) => m[idKey] === theirs)).toBe(true);
    for (const bad of ["abc", "-1", "0"]) expect((await api(`${path}/${bad}`, token)).success).toBe(false);

    expect((await api(`${path}/${String(mine)}`, token)).success).toBe(true);
    expect((await control.list(OWNER, kind)).some((m) => m[idKey] === mine)).toBe(false);
    // The same id fails the second time, because the message is gone by then.
    expect((await api(`${path}/${String(mine)}`, token)).success).toBe(false);
  });

  it("stores a message through the control and publishes it on its topic", async () => {
    // add answers a list; without a count it holds one record.
    const [warning] = await control.add({ phone: OWNER, kind: "warn", title: "倾倒", content: "车辆倾倒" });
    const [notice] = await control.add({
      phone: OWNER,
      kind: "system",
      title: "通知",
      content: "维护",
      type: 2,
    });
    // Warnings go out under the vehicle's device number, system messages under the rider's
    // account. The order is certain because each add waits for its publishing.
    expect(cloud.published.map((p) => p.topic)).toEqual(["S/WARN/862167050012345", "S/SYS/13800138000"]);
    expect(JSON.parse(cloud.published[0]?.payload ?? "")).toEqual(warning);
    // The type is the one passed in, where leaving it out would give 1. The unread flag is 1
    // because the request did not set unread to false.
    expect(JSON.parse(cloud.published[1]?.payload ?? "")).toMatchObject({
      ...notice,
      type: 2,
      unReadFlag: 1,
    });
    expect((await control.list(OWNER, "warn"))[0]).toEqual(warning);
  });
});

describe("manuals and tutorials", () => {
  it("answers the manual of a type with a URL under /media/, and no record for a type without one", async () => {
    const token = await tokenOf(OWNER);
    const manual = await api("carInstructions/getCarInstructionsByCarType/V3", token);
    expect(manual.data).toMatchObject({ catType: "V3", instructionsUrl: `${cloud.url}/media/manual_V3.pdf` });
    // A type without a manual is a successful answer with null data; the tutorial list below is
    // empty in the same case.
    expect(await api("carInstructions/getCarInstructionsByCarType/V5", token)).toMatchObject({
      success: true,
      data: null,
    });
  });

  it("lists the tutorials of the body's type in the request's language", async () => {
    const token = await tokenOf(OWNER);
    const list = (
      await api("carVideoTutorial/getCarVideoTutorialListByCarType", token, { catType: "V3" }, "en")
    ).data as Record<string, string>[];
    expect(list.map((t) => t.title)).toEqual([
      "Switching on and unlocking",
      "Using the Bluetooth key",
      expect.stringMatching(/^Charging and battery care/),
    ]);
    expect(list[0]?.videoUrl).toBe(`${cloud.url}/media/tutorial_clip.mp4`);
    const none = await api("carVideoTutorial/getCarVideoTutorialListByCarType", token, { catType: "V5" });
    expect(none.data).toEqual([]);
  });
});

describe("/media/", () => {
  // The name goes into the URL as given, so callers encode it themselves.
  const get = (name: string, headers: Record<string, string> = {}, method = "GET") =>
    fetch(`${cloud.url}/media/${name}`, { method, headers });

  it.each([
    ["manual_V3.pdf", "application/pdf"],
    ["tutorial_clip.mp4", "video/mp4"],
    ["tutorial_cover_1.svg", "image/svg+xml"],
  ])("serves %s as %s and offers byte ranges", async (name, type) => {
    const res = await get(name);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    expect(Number(res.headers.get("content-length"))).toBe((await res.arrayBuffer()).byteLength);
  });

  it("answers single ranges with 206, an unsatisfiable one with 416, and HEAD without a body", async () => {
    // The complete clip is the reference that each partial answer is compared with.
    const whole = new Uint8Array(await (await get("tutorial_clip.mp4")).arrayBuffer());
    const size = whole.length;
    expect(size).toBeLessThan(400 * 1024);
    // A closed range, an open end, a suffix and an end past the file. For a size of 1000,
    // "bytes=-16" gives 984 to 999, and an end of 6000 is cut to 999.
    const cases: [string, number, number][] = [
      ["bytes=0-99", 0, 99],
      [`bytes=${size - 10}-`, size - 10, size - 1],
      ["bytes=-16", size - 16, size - 1],
      [`bytes=100-${size + 5000}`, 100, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const res = await get("tutorial_clip.mp4", { Range: range });
      expect(res.status, range).toBe(206);
      expect(res.headers.get("content-range")).toBe(`bytes ${start}-${end}/${size}`);
      // The header's end is inclusive while subarray's is not, hence the + 1.
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.subarray(start, end + 1));
    }
    // Positions count from 0, so size itself is the first one past the end.
    const past = await get("tutorial_clip.mp4", { Range: `bytes=${size}-` });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe(`bytes */${size}`);
    // Several ranges in one header are not split up; the whole file comes back with 200.
    expect((await get("tutorial_clip.mp4", { Range: "bytes=0-1,5-6" })).status).toBe(200);
    const head = await get("manual_V3.pdf", {}, "HEAD");
    expect(head.status).toBe(200);
    expect(Number(head.headers.get("content-length"))).toBeGreaterThan(1000);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    // The slash is encoded because fetch would resolve a plain "../" before sending.
    expect((await get("..%2Fstate.ts")).status).toBe(404);
  });

  it("serves a manual that a PDF reader opens: five pages of the stand-in's own text", async () => {
    const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
    const data = new Uint8Array(await (await get("manual_V3.pdf")).arrayBuffer());
    const doc = await getDocument({ data, isEvalSupported: false, verbosity: 0 }).promise;
    try {
      expect(doc.numPages).toBe(5);
      // Pages count from 1 and the cover is the first, so the second chapter is on page 3.
      const page = await doc.getPage(3);
      // Not every item carries text, so those without str count as empty.
      const text = (await page.getTextContent()).items.map((i) => ("str" in i ? i.str : "")).join(" ");
      expect(text).toContain("Charging and battery care");
      expect(page.getViewport({ scale: 1 }).width).toBe(595);
    } finally {
      // In the finally block, so the document is released even when an expectation fails.
      await doc.destroy();
    }
  });
});
