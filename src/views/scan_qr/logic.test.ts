import { beforeEach, describe, expect, it } from "vitest";
import { shareCodeFor, SHARED_DEMO_DEVICE_NO } from "../../../sim/cloud/bindingState.ts";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { ScanDeviceNoEvent } from "../../event/ScanDeviceNoEvent.ts";
import { FakeCodeScanner } from "../../platform/scanner/fake.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { ScanQrLogic, type ScanQrUi } from "./logic.ts";

let cloud: TestCloud;
let scanner: FakeCodeScanner;
let calls: string[];
let onOk: (() => void) | undefined;
let heard: string[];

const ui: ScanQrUi = {
  showMessage: (text, ok) => {
    calls.push(`message ${text}`);
    onOk = ok;
  },
  toIndex: () => calls.push("index"),
  close: () => calls.push("close"),
};

const shareRequests = () => cloud.requests.list("share/addShare");

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
}

async function open(): Promise<ScanQrLogic> {
  const logic = new ScanQrLogic(ui, scanner, new HttpClient());
  await logic.start();
  return logic;
}

function ownersCode(): string {
  const owner = cloud.state.riderByPhone("86", "13500135000")!;
  return shareCodeFor(cloud.state, owner.userId, SHARED_DEMO_DEVICE_NO).code;
}

withTestCloud((c) => {
  cloud = c;
});
beforeEach(async () => {
  setLocale("zh");
  scanner = new FakeCodeScanner();
  calls = [];
  onOk = undefined;
  heard = [];
  const sub = EventBusUtil.getInstance()
    .on(ScanDeviceNoEvent)
    .listen((e) => heard.push(e.deviceNo));
  await signInDemoRider(cloud, "13500135003");
  return () => sub.cancel();
});

describe("routing a scanned text", () => {
  it.each<[string, string | null, "share" | "device" | "nothing"]>([
    ["a device number", "862167052000001", "device"],
    ["the prefix alone", "VELKAN", "share"],
    ["the prefix in lower case", "velkan1234", "device"],
    ["a blank before the prefix", " VELKAN1234", "device"],
    ["an empty text", "", "nothing"],
    ["a code without text", null, "nothing"],
  ])("takes %s as %s", async (_what, text, route) => {
    await open();
    scanner.last.capture(text);
    await settle();
    expect(scanner.last.stops).toBe(1);
    expect(shareRequests().map((r) => r.body)).toEqual(route === "share" ? [{ shareQRCode: text }] : []);
    expect(heard).toEqual(route === "device" ? [text] : []);
    expect(calls).toEqual(
      route === "device" ? ["close"] : route === "share" ? ["message 二维码无效或已失效"] : [],
    );
  });

  it("acts on the first code only, though captures still arrive after the stop", async () => {
    await open();
    scanner.last.capture();
    expect(scanner.last.stops).toBe(0);
    scanner.last.capture("862167052000001", "862167052000002");
    scanner.last.capture("862167052000002");
    scanner.last.capture(ownersCode());
    await settle();
    expect(heard).toEqual(["862167052000001"]);
    expect(calls).toEqual(["close"]);
    expect(shareRequests()).toHaveLength(0);
  });

  it("sends one share request while the code stays in view", async () => {
    await open();
    const code = ownersCode();
    for (let i = 0; i < 5; i++) scanner.last.capture(code);
    await settle();
    expect(shareRequests()).toHaveLength(1);
  });

  it("after a code without text, sends nothing for the next one", async () => {
    await open();
    scanner.last.capture("");
    scanner.last.capture(ownersCode());
    await settle();
    expect([shareRequests().length, heard.length, calls.length]).toEqual([0, 0, 0]);
  });
});

describe("the share answer", () => {
  async function cacheRecord(isShared: number | null): Promise<void> {
    await CacheUtil().saveUserAndVehicle(
      IndexBean.fromJson({ redNum: 0, user: { userId: 1, userName: "刘洋", isShared } }),
    );
  }

  it("0: waits for the owner, marks the cached user as waiting, then shows the tab shell", async () => {
    await cacheRecord(1);
    const waiting = () => cloud.state.shares.filter((s) => s.state === 0).length;
    const waitingBefore = waiting();
    await open();
    scanner.last.capture(ownersCode());
    await settle();
    expect(calls).toEqual(["message 已申请，等待车主确认"]);
    expect(waiting()).toBe(waitingBefore + 1);
    onOk?.();
    await settle();
    expect(calls.at(-1)).toBe("index");
    expect(CacheUtil().getUserAndVehicle()?.user?.isShared).toBe(2);
  });

  it("0 without a cached record: saves nothing and shows the tab shell", async () => {
    await open();
    scanner.last.capture(ownersCode());
    await settle();
    onOk?.();
    await settle();
    expect(calls).toEqual(["message 已申请，等待车主确认", "index"]);
    expect(CacheUtil().getUserAndVehicle()).toBeNull();
  });

  it("another integer: the cache stays as it is", async () => {
    await cacheRecord(1);
    await cloud.control.fault({
      path: "share/addShare",
      kind: "raw",
      body: JSON.stringify({ status: 200, data: 5, success: true, message: null }),
    });
    await open();
    scanner.last.capture(ownersCode());
    await settle();
    onOk?.();
    await settle();
    expect(calls).toEqual(["message 已申请，等待车主确认", "index"]);
    expect(CacheUtil().getUserAndVehicle()?.user?.isShared).toBe(1);
  });

  it("a refusal: its message, whose OK closes the scanner", async () => {
    await signInDemoRider(cloud, "13500135000");
    await open();
    scanner.last.capture(ownersCode());
    await settle();
    expect(calls).toEqual(["message 不能申请共享自己的车辆"]);
    onOk?.();
    expect(calls.at(-1)).toBe("close");
  });

  it("arriving after the scanner closed: acts on nothing", async () => {
    await cloud.control.fault({ path: "share/addShare", kind: "delay", ms: 60 });
    const logic = await open();
    scanner.last.capture(ownersCode());
    logic.dispose();
    await new Promise((r) => setTimeout(r, 100));
    await settle();
    expect(shareRequests()).toHaveLength(1);
    expect(calls).toEqual([]);
  });
});

describe("the camera", () => {
  it("stops with the screen, also when it comes up only after the screen closed", async () => {
    let arrive!: () => void;
    scanner.startGate = new Promise((r) => (arrive = r));
    const logic = new ScanQrLogic(ui, scanner, new HttpClient());
    const started = logic.start();
    logic.dispose();
    arrive();
    await started;
    expect([scanner.last.running, scanner.last.stoppedOnArrival]).toEqual([false, true]);
  });
});
