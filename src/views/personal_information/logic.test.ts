import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makePng } from "../../../sim/cloud/pngFixture.ts";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import type { DateParts } from "../../component/date_picker/DatePickerLogic.ts";
import { setCurrentDeviceNo } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient, type PostOptions } from "../../core/network/HttpUtil.ts";
import type { BaseResponse } from "../../core/network/BaseResponse.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { DialogTag } from "../../core/overlay/tags.ts";
import { RequestGetIndexInfoEvent } from "../../event/RequestGetIndexInfoEvent.ts";
import { FakePhotoPicker } from "../../platform/photo/fake.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import {
  birthdayText,
  EMAIL_PATTERN,
  PersonalInformationLogic,
  PROFILE_PAUSE_MS,
  type PersonalInformationUi,
} from "./logic.ts";
import { personalInformationUi } from "./ui.tsx";

describe("the e-mail pattern", () => {
  it.each([
    ["lin.xiao@example.com", true],
    ["lin+bike@example.cn", true],
    ["LIN.XIAO@EXAMPLE.COM", true],
    ["lin@mail.example.com", true],
    ["lin@example.com and more words", true],
    ["a,b/c@example.com", true],
    ["lin@example", false],
    ["lin@my-mail.com", false],
    ["@example.com", false],
    [" lin@example.com", false],
    ["林@example.com", false],
  ])("%j passes: %s", (address, passes) => {
    expect(EMAIL_PATTERN.test(address)).toBe(passes);
  });
});

describe("the birthday text", () => {
  it.each<[DateParts, string]>([
    [{ year: 1990, month: 3, day: 7 }, "1990-3-7"],
    [{ year: 2001, month: 1, day: 1 }, "2001-1-1"],
    [{ year: 1999, month: 12, day: 31 }, "1999-12-31"],
    [{ year: 1900, month: 1, day: 1 }, "1900-1-1"],
  ])("%j is sent as %s", (date, text) => {
    expect(birthdayText(date)).toBe(text);
  });
});

// The flows, against the cloud stand-in. The one-second pauses run on fake timers; the requests on
// real ones, waited for with the timers saved here.

const realSetTimeout = globalThis.setTimeout;
const tick = () => new Promise((resolve) => realSetTimeout(resolve, 5));

/** An HTTP client that counts the answers it has handed back. */
class CountingHttp extends HttpClient {
  answers = 0;
  override async post(path: string, options?: PostOptions): Promise<BaseResponse> {
    const answer = await super.post(path, options);
    this.answers += 1;
    return answer;
  }
}

let cloud: TestCloud;
let http: CountingHttp;
let picker: FakePhotoPicker;
let calls: string[];
let openLoading: Set<number>;
let editConfirm: ((text: string | null) => void) | undefined;
let dateConfirm: ((date: DateParts) => void) | undefined;
let logic: PersonalInformationLogic;
let nextId = 1;

const ui: PersonalInformationUi = {
  showLoading: () => {
    const id = nextId++;
    openLoading.add(id);
    return id;
  },
  closeDialog: (id) => void openLoading.delete(id),
  showMessage: (text) => void calls.push(`message ${text}`),
  toast: (text) => void calls.push(`toast ${text}`),
  showEditDialog: (hint, onConfirm) => {
    calls.push(`edit ${hint}`);
    editConfirm = onConfirm;
  },
  showDatePicker: (onConfirm) => {
    calls.push("date picker");
    dateConfirm = onConfirm;
  },
};

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !done(); i++) await tick();
  expect(done()).toBe(true);
}

/** Waits for the answer of the flow's update, then lets its one-second pause run out. */
async function afterPause(answers: number): Promise<void> {
  await until(() => http.answers >= answers);
  await vi.advanceTimersByTimeAsync(PROFILE_PAUSE_MS - 1);
  expect(openLoading.size).toBe(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(openLoading.size).toBe(0);
}

const updates = () => cloud.requests.list("user/updateUserInfo").map((r) => r.body);
const indexEvents: RequestGetIndexInfoEvent[] = [];
EventBusUtil.getInstance()
  .on(RequestGetIndexInfoEvent)
  .listen((e) => indexEvents.push(e));

withTestCloud((c) => {
  cloud = c;
});
beforeEach(async () => {
  setLocale("zh");
  setCurrentDeviceNo(null);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  calls = [];
  openLoading = new Set();
  indexEvents.length = 0;
  overlay.clear();
  await signInDemoRider(cloud, "13800138000");
  const home = await new HttpClient().post("user/index", { params: { deviceNo: null } });
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson(home.data));
  http = new CountingHttp();
  picker = new FakePhotoPicker();
  logic = new PersonalInformationLogic(ui, http, () => picker);
  logic.initData();
});
afterEach(() => {
  vi.useRealTimers();
  overlay.clear();
});

describe("the profile texts", () => {
  it("come from the cached record; missing ones are empty", () => {
    expect([logic.nickName, logic.phoneText, logic.emailText, logic.birthdayText, logic.avatarUrl]).toEqual([
      "林晓",
      "13800138000",
      "",
      "",
      "",
    ]);
  });
});

describe("a nickname, e-mail or birthday change", () => {
  it("sends the nickname as typed, blanks included, closes its loading a second after the answer and reloads", async () => {
    logic.modifyName();
    expect(calls).toEqual(["edit 请输入新昵称"]);
    editConfirm?.("   ");
    expect(openLoading.size).toBe(1);
    await afterPause(1);
    expect(updates()).toEqual([{ userName: "   " }]);
    expect(logic.nickName).toBe("   ");
    await until(() => indexEvents.length === 1);
    expect(CacheUtil().getUserAndVehicle()?.user?.userName).toBe("   ");
  });

  it.each([null, ""])("asks for a nickname when %j is confirmed, and sends nothing", (text) => {
    logic.modifyName();
    editConfirm?.(text);
    expect(calls.at(-1)).toBe("toast 请输入新昵称");
    expect(openLoading.size).toBe(0);
    expect(updates()).toEqual([]);
  });

  it.each([
    ["", "toast 请输入邮箱"],
    ["lin@example", "toast 请输入正确的邮箱"],
  ])("refuses the e-mail %j with a toast", (text, toast) => {
    logic.modifyEmail();
    editConfirm?.(text);
    expect(calls).toEqual(["edit 请输入邮箱", toast]);
    expect(updates()).toEqual([]);
  });

  it("sends an e-mail that passes whole, words after it included", async () => {
    logic.modifyEmail();
    editConfirm?.("lin@example.com 工作邮箱");
    await afterPause(1);
    expect(updates()).toEqual([{ email: "lin@example.com 工作邮箱" }]);
    expect(logic.emailText).toBe("lin@example.com 工作邮箱");
  });

  it("sends the chosen birthday without leading zeros", async () => {
    logic.modifyBirthday();
    dateConfirm?.({ year: 2001, month: 1, day: 1 });
    await afterPause(1);
    expect(updates()).toEqual([{ birthdayTime: "2001-1-1" }]);
    expect(logic.birthdayText).toBe("2001-1-1");
  });

  it("keeps the old value and shows the server's message when refused", async () => {
    await cloud.control.fault({ path: "user/updateUserInfo", kind: "fail", message: "昵称不可用", times: 1 });
    logic.modifyName();
    editConfirm?.("新名字");
    await afterPause(1);
    expect(calls.at(-1)).toBe("message 昵称不可用");
    expect(logic.nickName).toBe("林晓");
    expect(cloud.requests.list("user/index")).toHaveLength(1);
  });

  it("still completes its reload after the screen closed, but shows nothing", async () => {
    logic.modifyName();
    editConfirm?.("新名字");
    logic.dispose();
    await afterPause(1);
    await until(() => indexEvents.length === 1);
    expect(CacheUtil().getUserAndVehicle()?.user?.userName).toBe("新名字");

    await cloud.control.fault({ path: "user/updateUserInfo", kind: "fail", message: "昵称不可用", times: 1 });
    logic.modifyName();
    editConfirm?.("再改");
    logic.dispose();
    await afterPause(3);
    expect(calls.filter((c) => c.startsWith("message"))).toEqual([]);
  });

  it("leaves the session-expired dialog on screen: only its own loading dialog closes", async () => {
    logic = new PersonalInformationLogic(personalInformationUi, http, () => picker);
    await cloud.control.fault({ path: "user/updateUserInfo", kind: "expire", times: 1 });
    logic.modifyBirthday();
    const picker0 = overlay.dialogs.at(-1);
    expect(picker0?.tag).toBe("datePickerDialog");
    overlay.closeById(picker0?.id ?? 0);
    // Confirming the date picker hands the date on as the view does.
    const confirm = (picker0?.element.props as { onConfirm: (d: DateParts) => void }).onConfirm;
    confirm({ year: 1990, month: 3, day: 7 });
    await until(() => http.answers === 1);
    await vi.advanceTimersByTimeAsync(PROFILE_PAUSE_MS);
    const open = overlay.dialogs.map((d) => d.tag);
    expect(open).toEqual([DialogTag.message, DialogTag.message]);
    expect((overlay.dialogs[0]?.element.props as { content: string }).content).toBe("会话已过期请重新登录");
    expect(logic.birthdayText).toBe("");
  });
});

describe("the avatar", () => {
  it("uploads the picked picture, saves its URL, and shows it", async () => {
    const png = new Blob([new Uint8Array(makePng(4, 4, [0, 148, 213]))], { type: "image/png" });
    picker.choose(png);
    await logic.uploadUserPic();
    const url = logic.avatarUrl;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.png$/);
    expect(updates()).toEqual([{ userPic: url }]);
    expect(openLoading.size).toBe(0);
    await until(() => indexEvents.length === 1);
    expect(CacheUtil().getUserAndVehicle()?.user?.userPic).toBe(url);
  });

  it.each([
    ["no choice", [] as (Blob | null)[]],
    ["a picture without a file", [null]],
  ])("does nothing for %s", async (_what, files) => {
    picker.choose(...files);
    await logic.uploadUserPic();
    expect(cloud.requests.list("upload/uploadImg")).toEqual([]);
    expect([openLoading.size, calls.length]).toEqual([0, 0]);
  });

  it("shows the upload's refusal and keeps the avatar", async () => {
    picker.choose(new Blob(["<svg/>"], { type: "image/png" }));
    await logic.uploadUserPic();
    expect(calls).toEqual(["message 仅支持图片文件"]);
    expect(updates()).toEqual([]);
    expect(logic.avatarUrl).toBe("");
  });
});
