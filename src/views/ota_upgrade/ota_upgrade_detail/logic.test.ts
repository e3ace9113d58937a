import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInCached } from "../../../../sim/cloud/testSession.ts";
import { withTestCloud, type TestCloud } from "../../../../sim/cloud/testing.ts";
import { IndexBean } from "../../../bean/IndexBean.ts";
import { OtaPushBean } from "../../../bean/OtaPushBean.ts";
import { setLocale } from "../../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../../core/network/HttpUtil.ts";
import { failEnvelope, okEnvelope, ScriptedHttp } from "../../../core/network/testing.ts";
import { MemoryStore } from "../../../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../../platform/securestore/fake.ts";
import { CacheUtil } from "../../../util/CacheUtil.ts";
import { EventBus } from "../../../util/EventBusUtil.ts";
import { FIRST_PUSH_TIMEOUT_MS, OtaUpgradeDetailLogic, type OtaUpgradeDetailUi } from "./logic.ts";

const DEVICE = "862167050012345";
const SEND = "firmwareVersion/sendFirmwareOta";

const offer = (firmwareType: number | null) => ({
  id: 5101,
  firmwareType,
  firmwareName: "ECU",
  softwareOldVersion: "V1.1.0",
  softwareVersion: "V1.1.2",
  versionExplain: "1. 更快",
});

let bus: EventBus;
let http: ScriptedHttp;
let events: string[];
let confirmAction: (() => void) | null;
let okAction: (() => void) | undefined;
let openLoading: Set<number>;
let nextId: number;

const ui: OtaUpgradeDetailUi = {
  confirm: (text, onConfirm) => {
    events.push(`confirm ${text}`);
    confirmAction = onConfirm;
  },
  showMessage: (text, onOk) => {
    events.push(`message ${text}`);
    okAction = onOk;
  },
  showLoading: () => {
    openLoading.add(nextId);
    events.push("loading");
    return nextId++;
  },
  closeLoading: (id) => {
    if (openLoading.delete(id)) events.push("close loading");
  },
  leave: () => events.push("leave"),
};

function open(argument: unknown = offer(0)): OtaUpgradeDetailLogic {
  const logic = new OtaUpgradeDetailLogic(argument, ui, http.client, bus);
  logic.start();
  return logic;
}

/** Confirms the upgrade and lets the accepted request open the loading dialog. */
async function confirmUpgrade(logic: OtaUpgradeDetailLogic): Promise<void> {
  logic.startUpgrade();
  confirmAction?.();
  await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** Fires a push as the MQTT client does and lets the bus deliver it. */
async function push(fields: Partial<OtaPushBean>): Promise<void> {
  bus.fire(OtaPushBean, OtaPushBean.fromJson({ deviceNo: DEVICE, otaType: 0, ...fields }));
  await Promise.resolve();
}

beforeEach(async () => {
  setLocale("zh");
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ device: { deviceNo: DEVICE } }));
  bus = new EventBus();
  http = new ScriptedHttp().answer(SEND, okEnvelope());
  events = [];
  confirmAction = null;
  okAction = undefined;
  openLoading = new Set();
  nextId = 1;
});

describe("the screen's texts", () => {
  it.each([
    [0, "ECU"],
    [1, "控制器"],
    [2, "BMS"],
    [3, "仪表"],
    [7, ""],
    [null, ""],
  ])("name firmware type %s %j", (type, name) => {
    const logic = open(offer(type));
    expect([logic.componentName, logic.newVersion, logic.releaseNotes]).toEqual([name, "V1.1.2", "1. 更快"]);
  });

  it("are empty for an argument that is no update record", () => {
    const logic = open("junk");
    expect([logic.componentName, logic.newVersion, logic.releaseNotes]).toEqual(["", "", ""]);
  });
});

describe("the upgrade request", () => {
  it("asks first, then sends the installed version and opens the loading dialog", async () => {
    const logic = open();
    logic.startUpgrade();
    expect(events).toEqual(["confirm 确认升级该固件吗?"]);
    expect(http.calls).toEqual([]);
    await confirmUpgrade(logic);
    expect(http.of(SEND).map((c) => [c.params, c.isShowLoading])).toEqual([
      [{ deviceNo: DEVICE, firmwareSoftVersion: "V1.1.0", firmwareType: 0 }, false],
    ]);
    expect(openLoading.size).toBe(1);
  });

  it("shows the answer's message when it is refused, and no loading dialog", async () => {
    http.answer(SEND, failEnvelope("固件正在升级中，请稍后"));
    await confirmUpgrade(open());
    expect(events).toEqual(["confirm 确认升级该固件吗?", "message 固件正在升级中，请稍后"]);
    expect(openLoading.size).toBe(0);
  });

  it("sends once for a second confirm while the first is on its way", async () => {
    let answer!: (r: ReturnType<typeof okEnvelope>) => void;
    http.answer(SEND, () => new Promise((resolve) => (answer = resolve)));
    const logic = open();
    logic.startUpgrade();
    const first = confirmAction;
    first?.();
    logic.startUpgrade();
    first?.();
    expect(http.of(SEND)).toHaveLength(1);
    expect(events.filter((e) => e.startsWith("confirm"))).toHaveLength(1);
    answer(okEnvelope());
    await new Promise((r) => setTimeout(r, 0));
    expect(openLoading.size).toBe(1);
    // Once answered, the button asks again.
    logic.startUpgrade();
    expect(events.filter((e) => e.startsWith("confirm"))).toHaveLength(2);
  });

  it("acts on nothing when the answer comes after the screen closed", async () => {
    let answer!: (r: ReturnType<typeof okEnvelope>) => void;
    http.answer(SEND, () => new Promise((resolve) => (answer = resolve)));
    const logic = open();
    logic.startUpgrade();
    confirmAction?.();
    logic.dispose();
    answer(okEnvelope());
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(["confirm 确认升级该固件吗?"]);
  });
});

describe("the pushes", () => {
  it.each([
    // type, push, progress after, dialogs and navigation after the confirmed upgrade
    [0, { state: 0 }, 0, ["close loading", "message 当前固件是最新版本"]],
    [0, { state: 1 }, 0, ["close loading", "message 操作失败,请检查车辆网络通讯。"]],
    [0, { state: 2, percent: 0 }, 0, []],
    [0, { state: 2, percent: 37 }, 37, []],
    [0, { state: 2, percent: 100 }, 100, []],
    [0, { state: 2, percent: null }, 0, []],
    [0, { state: 3, percent: 100 }, 100, ["close loading", expect.stringMatching(/^message 固件下载成功/)]],
    [2, { state: 3, percent: 100 }, 100, []],
    [1, { state: 3 }, 100, []],
    [0, { state: 4, percent: 100 }, 0, ["close loading", "message 升级成功"]],
    [3, { state: 4 }, 0, ["close loading", "message 升级成功"]],
    [0, { state: 5 }, 0, []],
    [0, { state: null }, 0, []],
  ])("for type %d: %j", async (type, fields, progress, after) => {
    const logic = open(offer(type));
    await confirmUpgrade(logic);
    events = [];
    await push(fields);
    expect(logic.otaProgress).toBe(progress);
    expect(events).toEqual(after);
  });

  it("follow an upgrade to its end; the OK of the success leaves the screen", async () => {
    const logic = open(offer(2));
    await confirmUpgrade(logic);
    for (const percent of [0, 40, 80, 100]) await push({ state: 2, percent });
    await push({ state: 3, percent: 100 });
    expect([logic.otaProgress, openLoading.size]).toEqual([100, 1]);
    await push({ state: 4, percent: 100 });
    expect(openLoading.size).toBe(0);
    okAction?.();
    expect(events.slice(-3)).toEqual(["close loading", "message 升级成功", "leave"]);
  });

  it("of another vehicle are not this upgrade's; one without a device number is", async () => {
    const logic = open();
    await confirmUpgrade(logic);
    await push({ deviceNo: "862167050067890", state: 2, percent: 50 });
    await push({ deviceNo: "862167050067890", state: 1 });
    expect([logic.otaProgress, events.slice(2), openLoading.size]).toEqual([0, [], 1]);
    await push({ deviceNo: null, state: 2, percent: 30 });
    expect(logic.otaProgress).toBe(30);
    await push({ deviceNo: null, state: 4 });
    expect(events.slice(2)).toEqual(["close loading", "message 升级成功"]);
  });

  it("move the bar also without a request from this screen, and close only its own loading dialog", async () => {
    const logic = open();
    await push({ state: 2, percent: 60 });
    await push({ state: 1 });
    expect(logic.otaProgress).toBe(60);
    expect(events).toEqual(["message 操作失败,请检查车辆网络通讯。"]);
  });

  it("reach exactly one screen after it was opened, left and opened again", async () => {
    const first = open();
    first.dispose();
    expect(bus.listenerCount).toBe(0);
    open();
    await push({ state: 1 });
    expect(events).toEqual(["message 操作失败,请检查车辆网络通讯。"]);
  });

  it("stop with the screen, which closes its loading dialog", async () => {
    const logic = open();
    await confirmUpgrade(logic);
    logic.dispose();
    expect(openLoading.size).toBe(0);
    await push({ state: 2, percent: 50 });
    expect(logic.otaProgress).toBe(0);
  });
});

describe("a silent push channel", () => {
  afterEach(() => vi.useRealTimers());

  it("keeps the loading dialog past the minute once a push for the upgrade came", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const logic = open(offer(2));
    const confirmNow = async (logic: OtaUpgradeDetailLogic) => {
      logic.startUpgrade();
      confirmAction?.();
      await vi.advanceTimersByTimeAsync(0);
    };
    await confirmNow(logic);
    expect(openLoading.size).toBe(1);
    await vi.advanceTimersByTimeAsync(FIRST_PUSH_TIMEOUT_MS / 2);
    await push({ deviceNo: "862167050067890", state: 2, percent: 10 });
    await vi.advanceTimersByTimeAsync(FIRST_PUSH_TIMEOUT_MS / 2);
    // A push of another vehicle does not count.
    expect(openLoading.size).toBe(0);

    await confirmNow(logic);
    await push({ state: 2, percent: 10 });
    await vi.advanceTimersByTimeAsync(FIRST_PUSH_TIMEOUT_MS * 2);
    expect(openLoading.size).toBe(1);
  });

  describe("against the stand-in's silent upgrade job", () => {
    let cloud: TestCloud;
    withTestCloud((c) => (cloud = c));
    beforeEach(async () => {
      await signInCached(cloud, "13800138000", { device: { deviceNo: DEVICE } });
      cloud.state.health.configureOta({ silent: true, stepMs: 1 });
    });

    it("closes the loading dialog a minute after the accepted request; the screen stays and later pushes move the bar", async () => {
      // Fake timers that also run on their own, for the real requests to the stand-in.
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout"] });
      const logic = new OtaUpgradeDetailLogic(offer(0), ui, new HttpClient(), bus);
      logic.start();
      logic.startUpgrade();
      confirmAction?.();
      await vi.waitFor(() => expect(openLoading.size).toBe(1));
      expect(cloud.requests.list(SEND)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(FIRST_PUSH_TIMEOUT_MS - 1000);
      expect(openLoading.size).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(openLoading.size).toBe(0);
      expect(cloud.published).toEqual([]);
      expect(events).toEqual(["confirm 确认升级该固件吗?", "loading", "close loading"]);
      await push({ state: 2, percent: 40 });
      expect(logic.otaProgress).toBe(40);
      await push({ state: 4 });
      expect(events.slice(-1)).toEqual(["message 升级成功"]);
      logic.dispose();
    });
  });
});
