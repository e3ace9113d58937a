import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { Get } from "../../core/di.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { TrackedHttp, until } from "../../core/network/TrackedHttp.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { BindNewDeviceEvent } from "../../event/BindNewDeviceEvent.ts";
import { ScanDeviceNoEvent } from "../../event/ScanDeviceNoEvent.ts";
import { FakeCameraPermission } from "../../platform/scanner/fake.ts";
import { cameraPermission } from "../../platform/scanner/types.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { BindDeviceLogic, type BindDeviceUi } from "./logic.ts";

let cloud: TestCloud;
let calls: string[];
let onOk: (() => void) | undefined;
let logic: BindDeviceLogic;
let http: TrackedHttp;

const FREE = { deviceNo: "862167052000001", carFrameNumber: "LVKDA2J35P2000001" };
const OTHER = { deviceNo: "862167052000002", carFrameNumber: "LVKDA2J37P2000002" };
const UNPAIRED = { deviceNo: "862167052000003", carFrameNumber: "LVKDA2J39P2000003" };
const UNKNOWN = "862167052000099";

/** Confirms every confirmation at once; keeps the last message's OK for the test to press. */
const ui: BindDeviceUi = {
  showMessage: (text, ok) => {
    calls.push(`message ${text}`);
    onOk = ok;
  },
  showConfirm: (text, confirm) => {
    calls.push(`confirm ${text}`);
    confirm();
  },
  showHelp: (title, html) => calls.push(`help ${title} ${html.split("</h3>")[0]}`),
  pushScanner: () => calls.push("scanner"),
  toIndex: () => calls.push("index"),
  close: () => calls.push("close"),
  signOut: () => calls.push("signOut"),
};

const deviceLookups = () =>
  cloud.requests.list().filter((r) => r.path.startsWith("userBind/getCarBaseInfoByDeviceNo/"));
const frameLookups = () =>
  cloud.requests.list().filter((r) => r.path.startsWith("userBind/getCarBaseInfoByCarFrameNumber/"));
const binds = () => cloud.requests.list("userBind/newBindDevice");

/** Waits until every request the logic started has been answered and applied. */
async function settle(): Promise<void> {
  // Events reach their listeners a task later; then every request shows the loading dialog until
  // its answer has been applied.
  await new Promise((r) => setTimeout(r, 0));
  await until(() => !overlay.dialogs.some((d) => d.tag === "loadingDialog"), "the loading dialogs to close");
  await new Promise((r) => setTimeout(r, 0));
}

function open(entryType = 0): BindDeviceLogic {
  logic = new BindDeviceLogic(entryType, ui, (http = new TrackedHttp()));
  logic.onInit();
  return logic;
}

withTestCloud((c) => {
  cloud = c;
});
beforeEach(async () => {
  setLocale("zh");
  overlay.clear();
  Get.reset();
  calls = [];
  onOk = undefined;
  cameraPermission.set(new FakeCameraPermission(false));
  await signInDemoRider(cloud, "13700137000");
});
afterEach(() => logic?.dispose());

describe("the device-number field", () => {
  it("looks up at exactly 15 digits, and holds a number only while the field shows it", async () => {
    open();
    const steps: [string, number, string][] = [
      [FREE.deviceNo.slice(0, 14), 0, ""],
      [FREE.deviceNo, 1, FREE.deviceNo],
      [`${FREE.deviceNo}7`, 1, ""],
      [`${FREE.deviceNo}78`, 1, ""],
      [FREE.deviceNo, 2, FREE.deviceNo],
    ];
    for (const [typed, lookups, held] of steps) {
      logic.onDeviceNoChanged(typed);
      await settle();
      expect([deviceLookups().length, logic.deviceNoText], typed).toEqual([lookups, held]);
      expect(logic.frameNumberText, typed).toBe(held === "" ? "" : FREE.carFrameNumber);
      expect(logic.carImgUrl === "", typed).toBe(held === "");
    }
    expect(deviceLookups().map((r) => r.path)).toEqual([
      `userBind/getCarBaseInfoByDeviceNo/${FREE.deviceNo}`,
      `userBind/getCarBaseInfoByDeviceNo/${FREE.deviceNo}`,
    ]);
    expect(logic.carImgUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.svg$/);
    expect(logic.frameNumberEnabled).toBe(false);
    expect(calls).toEqual([]);
  });

  it("drops letters and signs typed or pasted", () => {
    open();
    logic.onDeviceNoChanged("86-21 67a05b");
    expect(logic.deviceFieldText).toBe("86216705");
  });

  it("sends no stale number: after the field changed, the bind sends no device number", async () => {
    open();
    logic.onDeviceNoChanged(FREE.deviceNo);
    await settle();
    logic.onDeviceNoChanged(`${FREE.deviceNo}1`);
    logic.newBindDevice();
    await settle();
    expect(binds().map((r) => r.body)).toEqual([{ carFrameNumber: "", deviceNo: "" }]);
    expect(calls).toEqual(["confirm 确定要绑定该车辆吗？", "message 请输入设备号和车架号"]);
  });
});

describe("the look-up answers", () => {
  it("enables the frame field on no match, then finds the vehicle by its frame number", async () => {
    open();
    logic.onFrameNumberChanged("ignored while disabled");
    expect(logic.frameFieldText).toBe("");
    logic.onDeviceNoChanged(UNPAIRED.deviceNo);
    await settle();
    expect(calls).toEqual(["message 未匹配到车辆，请输入车架号"]);
    expect([logic.frameNumberEnabled, logic.frameNumberText, logic.carImgUrl]).toEqual([true, "", ""]);

    logic.onFrameNumberChanged(UNPAIRED.carFrameNumber.slice(0, 16));
    expect(frameLookups()).toHaveLength(0);
    logic.onFrameNumberChanged(UNPAIRED.carFrameNumber);
    await settle();
    expect([logic.frameNumberText, logic.carImgUrl !== ""]).toEqual([UNPAIRED.carFrameNumber, true]);

    // A later match by device number keeps the field enabled.
    logic.onDeviceNoChanged(FREE.deviceNo);
    await settle();
    expect([logic.frameNumberEnabled, logic.frameNumberText]).toEqual([true, FREE.carFrameNumber]);
  });

  it("keeps the held frame number when a frame look-up finds nothing, and clears the picture", async () => {
    open();
    logic.onDeviceNoChanged(UNKNOWN);
    await settle();
    logic.onFrameNumberChanged("LVKDA2J30P9999999");
    await settle();
    expect(calls.at(-1)).toBe("message 未匹配到车辆，请检查车架号");
    expect([logic.frameNumberText, logic.carImgUrl, logic.frameFieldText]).toEqual([
      "",
      "",
      "LVKDA2J30P9999999",
    ]);
  });

  it("forgets a found frame number once the frame field changes", async () => {
    open();
    logic.onDeviceNoChanged(UNKNOWN);
    await settle();
    logic.onFrameNumberChanged(UNPAIRED.carFrameNumber);
    await settle();
    logic.onFrameNumberChanged(UNPAIRED.carFrameNumber.slice(0, 16));
    expect([logic.frameNumberText, logic.carImgUrl]).toEqual(["", ""]);
  });

  it("shows a failed look-up's message and changes nothing", async () => {
    open();
    logic.onDeviceNoChanged(FREE.deviceNo);
    await settle();
    await cloud.control.fault({
      path: `userBind/getCarBaseInfoByDeviceNo/${OTHER.deviceNo}`,
      kind: "fail",
      message: "服务繁忙",
    });
    logic.onScanned(OTHER.deviceNo);
    await settle();
    expect(calls).toEqual(["message 服务繁忙"]);
    expect(logic.deviceNoText).toBe(OTHER.deviceNo);
    expect(logic.frameNumberText).toBe("");
  });

  it("applies only the latest look-up, whatever order the answers arrive in", async () => {
    open();
    await cloud.control.fault({
      path: `userBind/getCarBaseInfoByDeviceNo/${UNKNOWN}`,
      kind: "delay",
      ms: 200,
      times: 1,
    });
    logic.onScanned(UNKNOWN);
    logic.onScanned(FREE.deviceNo);
    await http.answerOf(`userBind/getCarBaseInfoByDeviceNo/${UNKNOWN}`);
    await settle();
    expect(http.answered).toEqual([
      `userBind/getCarBaseInfoByDeviceNo/${FREE.deviceNo}`,
      `userBind/getCarBaseInfoByDeviceNo/${UNKNOWN}`,
    ]);
    // The older no-match answer came last: it neither enables the frame field nor says anything.
    expect([logic.deviceNoText, logic.frameNumberText, logic.frameNumberEnabled]).toEqual([
      FREE.deviceNo,
      FREE.carFrameNumber,
      false,
    ]);
    expect(calls).toEqual([]);
    expect(overlay.dialogs).toHaveLength(0);
  });

  it("drops an answer for a number the field no longer shows", async () => {
    open();
    await cloud.control.fault({
      path: `userBind/getCarBaseInfoByDeviceNo/${FREE.deviceNo}`,
      kind: "delay",
      ms: 100,
    });
    logic.onDeviceNoChanged(FREE.deviceNo);
    logic.onDeviceNoChanged(FREE.deviceNo.slice(0, 14));
    await http.answerOf(`userBind/getCarBaseInfoByDeviceNo/${FREE.deviceNo}`);
    await settle();
    expect([logic.deviceNoText, logic.frameNumberText, logic.carImgUrl]).toEqual(["", "", ""]);
  });
});

describe("scanned numbers", () => {
  it.each(["862167", "86216705200000112345"])("looks up %s at once, whatever its length", async (text) => {
    open();
    EventBusUtil.getInstance().fire(new ScanDeviceNoEvent(text));
    await settle();
    expect(deviceLookups().map((r) => r.path)).toEqual([`userBind/getCarBaseInfoByDeviceNo/${text}`]);
    expect([logic.deviceNoText, logic.deviceFieldText]).toEqual([text, text]);
  });

  it.each([
    ["a line break at its end", `${FREE.deviceNo}\r\n`],
    ["blanks around it", ` ${FREE.deviceNo}\t `],
    ["a line break inside", `${FREE.deviceNo.slice(0, 5)}\n${FREE.deviceNo.slice(5)}`],
  ])("takes a scanned number with %s as the field shows it, and binds that", async (_what, scanned) => {
    open();
    logic.onScanned(scanned);
    await settle();
    expect(deviceLookups().map((r) => r.path)).toEqual([
      `userBind/getCarBaseInfoByDeviceNo/${FREE.deviceNo}`,
    ]);
    expect([logic.deviceNoText, logic.deviceFieldText, logic.frameNumberText]).toEqual([
      FREE.deviceNo,
      FREE.deviceNo,
      FREE.carFrameNumber,
    ]);
  });

  it("looks nothing up for a scanned text without digits, also one that would leave the endpoint", async () => {
    open();
    for (const scanned of ["a?b#c", "..", "../x", "a\\b", " \r\n"]) logic.onScanned(scanned);
    await settle();
    expect([deviceLookups(), logic.deviceFieldText, calls]).toEqual([[], "", []]);
  });

  it("reach no closed screen", async () => {
    open();
    logic.dispose();
    EventBusUtil.getInstance().fire(new ScanDeviceNoEvent(FREE.deviceNo));
    await settle();
    expect(deviceLookups()).toHaveLength(0);
    expect(EventBusUtil.getInstance().listenerCount).toBe(0);
  });
});

describe("the bind", () => {
  it.each([
    [0, ["index"]],
    [2, ["index"]],
    [1, ["event", "close"]],
  ])("with entry kind %i binds the found vehicle and then goes on", async (entryType, after) => {
    open(entryType);
    const heard: string[] = [];
    const sub = EventBusUtil.getInstance()
      .on(BindNewDeviceEvent)
      .listen(() => heard.push("event"));
    logic.onDeviceNoChanged(FREE.deviceNo);
    await settle();
    logic.newBindDevice();
    await settle();
    expect(binds().map((r) => r.body)).toEqual([FREE]);
    expect(calls).toEqual(["confirm 确定要绑定该车辆吗？", "message 绑定成功"]);
    calls.length = 0;
    onOk?.();
    await Promise.resolve();
    expect([...heard, ...calls]).toEqual(after);
    sub.cancel();
  });

  it("asks and sends empty fields as they are, and stays on a refusal", async () => {
    open();
    logic.newBindDevice();
    await settle();
    expect(binds().map((r) => r.body)).toEqual([{ carFrameNumber: "", deviceNo: "" }]);
    expect(calls).toEqual(["confirm 确定要绑定该车辆吗？", "message 请输入设备号和车架号"]);
    onOk?.();
    expect(calls).toHaveLength(2);
  });
});

describe("leaving, help and the scanner", () => {
  it.each([
    [0, "signOut"],
    [1, "close"],
    [2, "signOut"],
  ])("entry kind %i leaves by %s", (entryType, how) => {
    open(entryType).leave();
    expect(calls).toEqual([how]);
  });

  it("shows the binding help, and nothing when it fails", async () => {
    open();
    await logic.getCarBindHelp();
    expect(calls).toEqual(["help 提示 <h3>如何绑定车辆"]);
    await cloud.control.fault({ path: "appHelp/getAppHelp/car_bind", kind: "fail" });
    await logic.getCarBindHelp();
    expect(calls).toHaveLength(1);
  });

  it.each<[string, boolean, boolean, string[], number]>([
    ["Android, granted", true, true, ["scanner"], 1],
    ["Android, refused", true, false, [], 1],
    ["iOS and the browser", false, false, ["scanner"], 0],
  ])("opens the scanner on %s", async (_platform, atRuntime, granted, pushed, asked) => {
    const permission = new FakeCameraPermission(atRuntime, granted);
    cameraPermission.set(permission);
    await open().openScanner();
    expect([calls, permission.requests]).toEqual([pushed, asked]);
  });
});
