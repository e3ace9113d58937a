/*
 * Drives a real `BleTransport` against a simulated vehicle on a fake Bluetooth central, with the
 * clock faked so that waits of many seconds pass at once. Before a test starts, the vehicle's
 * number, key and password go into a fresh cache, a transport is built over the central, and
 * listeners on the event bus begin to record. A test then changes the cache, the vehicle's faults
 * or the adapter, starts the link and advances the clock. What happened is read from the recorded
 * events, messages and replies, and from the calls the central and the vehicle noted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_VEHICLES, type DemoVehicle } from "../../sim/fixtures.ts";
import { SimVehicle } from "../../sim/vehicle/vehicle.ts";
import { IndexBean } from "../bean/IndexBean.ts";
import { BleReply } from "../cmd/BleReply.ts";
import { PowerOnCmd } from "../cmd/PowerOnCmd.ts";
import { BleMessageEvent } from "../event/BleMessageEvent.ts";
import { BluetoothDisconnectedEvent } from "../event/BluetoothDisconnectedEvent.ts";
import { BluetoothTurnOffEvent } from "../event/BluetoothTurnOffEvent.ts";
import { BluetoothTurnOnEvent } from "../event/BluetoothTurnOnEvent.ts";
import { FakeBleCentral, type VirtualPeripheral } from "../platform/ble/fake.ts";
import { FakeAppLifecycle } from "../platform/lifecycle/fake.ts";
import { appLifecycle } from "../platform/lifecycle/types.ts";
import { FakePermissions } from "../platform/permissions/fake.ts";
import type { PermissionAnswer } from "../platform/permissions/types.ts";
import { grantedPermissions } from "../platform/permissions/web.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { BleTransport, REPLY_PIECE_TIMEOUT_MS, type BleUtilDeps } from "./BleUtil.ts";
import { CacheUtil } from "./CacheUtil.ts";
import type { Subscription } from "./EventBusUtil.ts";
import { EventBusUtil } from "./EventBusUtil.ts";
import { Log } from "../base/Log.ts";

/**
 * The simulator and the cache both take this vehicle by default, so number, key and password agree
 * unless a test changes one side.
 */
const DEMO = DEMO_VEHICLES[0]!;

/**
 * Opens a cache over new, empty stores, so nothing saved by an earlier call remains. Tests call it
 * again before starting the link to give the app other vehicle data than the simulator holds.
 */
async function cacheVehicle(device: Partial<Record<"deviceNo" | "aesKey" | "devicePwd", string | null>>) {
  const cache = await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  // The overrides are spread last and therefore win, and an explicit null wins too: `{ deviceNo:
  // null }` removes the number while the demo key and password stay.
  await cache.saveUserAndVehicle(
    IndexBean.fromJson({
      user: { account: "13800000000" },
      device: {
        deviceNo: DEMO.deviceNo,
        aesKey: DEMO.aesKey,
        devicePwd: DEMO.devicePwd,
        modelNo: DEMO.modelNo,
        ...device,
      },
    }),
  );
}

let vehicle: SimVehicle;
let central: FakeBleCentral;
let transport: BleTransport;
/**
 * The message keys the transport asked to show, in order.
 */
let messages: string[];
/**
 * The adapter and link events as short words in one list, so that a test can check their order
 * across the three event types.
 */
let events: string[];
/**
 * Each completed reply as upper-case hexadecimal text; after a normal start the first entry is the
 * login answer, which is why many tests look at `replies.slice(1)`.
 */
let replies: string[];
let subscriptions: Subscription[];

/** Builds the transport over a fake central that hears the given vehicle (and other peripherals). */
function setUp(v: DemoVehicle = DEMO, others: VirtualPeripheral[] = [], permissions = grantedPermissions) {
  // A second call within a test replaces all three objects. The bus listeners keep working,
  // because they read the `transport` variable when an event arrives and not when they are
  // registered.
  vehicle = new SimVehicle(v);
  central = new FakeBleCentral([vehicle, ...others]);
  transport = new BleTransport();
  const deps: BleUtilDeps = { central, permissions, showMessage: (key) => messages.push(key) };
  transport.setPlatform(deps);
}

beforeEach(async () => {
  // The clock is faked before the transport exists, so the timers it starts are ones that `wait`
  // can advance.
  vi.useFakeTimers({ now: new Date("2025-03-01T08:00:00Z") });
  messages = [];
  events = [];
  replies = [];
  const bus = EventBusUtil.getInstance();
  subscriptions = [
    bus.on(BluetoothTurnOnEvent).listen(() => events.push("on")),
    bus.on(BluetoothTurnOffEvent).listen(() => events.push("off")),
    bus.on(BluetoothDisconnectedEvent).listen(() => events.push("lost")),
    // Stands in for the vehicle controller, which marks the login from the login answer.
    bus.on(BleMessageEvent).listen((e) => {
      // Recorded before it is parsed, so a message that `BleReply` cannot read still shows up in
      // the list.
      replies.push(e.message);
      const reply = BleReply.read(e.message);
      // 0x60 is the login answer, and result 0 means accepted. Any other result leaves the
      // transport logged out, which is what keeps its rescans going.
      if (reply?.id === 0x60) transport.isLoggedIn = reply.result === 0;
    }),
  ];
  await cacheVehicle({});
  // Tests that need another vehicle, more peripherals or other permissions call `setUp` again
  // themselves.
  setUp();
});

afterEach(() => {
  // The bus outlives a test. A listener left on it would push into the next test's lists as well,
  // and every event would be counted twice.
  for (const s of subscriptions) s.cancel();
  vehicle.reset();
  // Going back to real timers also discards fake ones still pending, such as a rescan.
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers. The link is a chain of both, so a
 * plain advance would stop at the first awaited step.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Characters 4 and 5 are the reply's third byte, just after the head: "222260..." gives "60".
 */
const replyIds = () => replies.map((r) => r.slice(4, 6));

/** Starts the link and lets it reach the login answer. */
async function startLinked(): Promise<void> {
  transport.getBluetoothState();
  // The link is up within 150 ms, then come 1 s before discovery and 500 ms before the login. That
  // makes at most 1650 ms, which leaves time for the answer.
  await wait(2000);
}

describe("finding and logging into the vehicle", () => {
  it("scans, matches the advertised name, connects, discovers, saves the address and logs in", async () => {
    await startLinked();
    expect(events).toEqual(["on"]);
    expect(central.calls.connects).toEqual([vehicle.deviceId]);
    expect(CacheUtil().getUserAndVehicle()?.device?.mac).toBe(vehicle.deviceId.replaceAll(":", ""));
    // The body is the eight password characters, positions 8 to 15 of the cached value.
    expect(vehicle.received).toEqual([expect.objectContaining({ id: 0x01, problem: null, bodyLength: 8 })]);
    expect(vehicle.loggedIn).toBe(true);
    expect(transport.isLoggedIn).toBe(true);

    transport.writeData(new PowerOnCmd().build());
    await wait(100);
    expect(replyIds()).toEqual(["60", "61"]);
    expect(vehicle.state.power).toBe(1);
  });

  it("waits 1 s after the link comes up before discovery and 500 ms more before the login", async () => {
    transport.getBluetoothState();
    await wait(150);
    expect(vehicle.linked).toBe(true);
    // 1150 ms have passed since the start, too early for a login even if the link had come up at
    // once. The next 500 ms reach 1650 ms, when it must have been sent.
    await wait(1000);
    expect(vehicle.received).toEqual([]);
    await wait(500);
    expect(vehicle.received).toHaveLength(1);
  });

  // Positions count from 0. The target gives "12345678", while the decoys, shifted by one
  // character either way, give "23456789" and "H1234567".
  it("looks for characters 7 to 14 of the device number and ignores near names", async () => {
    const target = { ...DEMO, deviceNo: "ABCDEFG12345678XYZ" };
    // The decoys share the target's key and password, so a wrong choice shows in the connected
    // address and not as a failed login.
    const decoys = ["ABCDEF123456789XYZ", "ABCDEFGH12345678YZ"].map(
      (deviceNo) => new SimVehicle({ ...DEMO, deviceNo }),
    );
    await cacheVehicle({ deviceNo: target.deviceNo });
    setUp(target, decoys);
    await startLinked();
    expect(central.calls.connects).toEqual([vehicle.deviceId]);
  });

  // Position 14 must exist for a match, so 15 characters are the minimum; the first case has 14.
  it.each([
    ["a device number shorter than 15 characters", { deviceNo: "86216705001234" }],
    ["no device number", { deviceNo: null }],
  ])("matches nothing with %s", async (_name, device) => {
    await cacheVehicle(device);
    await startLinked();
    expect(central.calls.scans).toBe(1);
    expect(central.calls.connects).toEqual([]);
  });

  it("keeps scanning every 15 s after a refused login", async () => {
    await cacheVehicle({ devicePwd: "PWD0000099999999" });
    await startLinked();
    expect(replyIds()).toEqual(["60"]);
    expect(transport.isLoggedIn).toBe(false);
    const scans = central.calls.scans;
    await wait(45_000);
    // A span of 45 s holds three ticks of a 15 s timer wherever in its period it begins.
    expect(central.calls.scans).toBe(scans + 3);
    // A linked vehicle does not advertise, so the scans find nothing to connect to.
    expect(central.calls.connects).toHaveLength(1);
  });

  it("remakes a link that is up but not logged in when the adapter watch restarts", async () => {
    await cacheVehicle({ devicePwd: "PWD0000099999999" });
    await startLinked();
    // A new home payload: the last scan's list matches at once, the link is dropped and made again.
    transport.getBluetoothState();
    await wait(2000);
    expect(central.calls.connects).toHaveLength(2);
    // The second "on" comes from the restarted watch, and "lost" from dropping the first link.
    expect(events).toEqual(["on", "on", "lost"]);
    expect(vehicle.received.map((f) => f.id)).toEqual([0x01, 0x01]);
  });

  it("stops the rescans once logged in", async () => {
    await startLinked();
    const scans = central.calls.scans;
    // Four rescan periods, so a timer still running would show.
    await wait(60_000);
    expect(central.calls.scans).toBe(scans);
  });

  it.each([
    ["missing", null, 0],
    ["of 16 characters", "ABCDEFGH", 8],
  ])("sends the login with a password %s", async (_name, devicePwd, bodyLength) => {
    // The prefix fills positions 0 to 7, so the given text becomes the login body. Null has to
    // stay null: in the template it would turn into the text "null" and test a short password
    // instead.
    await cacheVehicle({ devicePwd: devicePwd === null ? null : `PWD00000${devicePwd}` });
    await startLinked();
    expect(vehicle.received).toEqual([expect.objectContaining({ id: 0x01, problem: null, bodyLength })]);
    expect(vehicle.loggedIn).toBe(false);
  });

  // The value has 14 characters, so only six follow the prefix. The link stays up without a login.
  it("sends no login for a password shorter than 16 characters", async () => {
    await cacheVehicle({ devicePwd: "PWD00000472918" });
    await startLinked();
    expect(vehicle.linked).toBe(true);
    expect(vehicle.received).toEqual([]);
  });

  // The key has 16 characters. The cipher throws on such a key before it encrypts, and the
  // transport must then write nothing, not even an unencrypted frame.
  it("writes nothing when the key is not 32 hexadecimal characters", async () => {
    await cacheVehicle({ aesKey: "3A5BEAF58CE1C33A" });
    await startLinked();
    expect(vehicle.linked).toBe(true);
    expect(central.calls.writes).toEqual([]);
  });

  it("never writes the login frame, the password or the key into a log line", async () => {
    const lines: string[] = [];
    // The sink is added before the link starts, so the lines of the connection and the login are
    // among those checked.
    const remove = Log.addSink((l) => lines.push(l));
    await startLinked();
    remove();
    const text = lines.join("\n");
    const loginFrame = central.calls.writes[0]!.value;
    const password = DEMO.devicePwd.slice(8, 16);
    for (const secret of [
      DEMO.aesKey,
      password,
      Buffer.from(password).toString("hex"),
      Buffer.from(loginFrame).toString("hex"),
    ]) {
      // Compared in lower case, because hexadecimal text could be logged in either case.
      expect(text.toLowerCase()).not.toContain(secret.toLowerCase());
    }
  });

  it("writes nothing before discovery", () => {
    transport.writeData(new Uint8Array(16));
    expect(central.calls.writes).toEqual([]);
  });
});

describe("permissions", () => {
  // The columns are: whether everything is granted beforehand, the answers to the request, the
  // expected result and the expected messages. A plain denial still passes; a permanent one fails
  // and shows a message.
  it.each<[string, boolean, PermissionAnswer[], boolean, string[]]>([
    ["all granted already", true, [], true, []],
    ["granted on request", false, ["granted", "granted", "granted", "granted"], true, []],
    ["merely denied", false, ["granted", "denied", "granted", "granted"], true, []],
    [
      "permanently denied",
      false,
      ["granted", "permanentlyDenied", "granted", "granted"],
      false,
      ["ble_permission_application_failed"],
    ],
  ])("completes for %s", async (_name, granted, answers, expected, dialogs) => {
    const permissions = new FakePermissions(granted, answers);
    setUp(DEMO, [], permissions);
    expect(await transport.verifyPermissions()).toBe(expected);
    expect(permissions.requests).toBe(granted ? 0 : 1);
    expect(messages).toEqual(dialogs);
  });

  it("asks nothing where permissions are not asked at run time", async () => {
    expect(await transport.verifyPermissions()).toBe(true);
  });

  it("waits for the platform when the link is started before its module bound it", async () => {
    const late = new BleTransport();
    let answer: boolean | undefined;
    const asked = late.verifyPermissions().then((ok) => (answer = ok));
    // One turn of the microtask queue is enough for an answer that was ready at once to arrive, so
    // `undefined` afterwards means the call is really waiting.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    late.setPlatform({ central, permissions: grantedPermissions, showMessage: () => {} });
    await asked;
    expect(answer).toBe(true);
  });
});

describe("the adapter and the link", () => {
  it("reports the adapter off and on, shows the off dialog once and scans again", async () => {
    await startLinked();
    central.setAdapter("off");
    await wait(10);
    expect(events).toEqual(["on", "off", "lost"]);
    expect(transport.isLoggedIn).toBe(false);
    const scans = central.calls.scans;
    // Two rescan periods with the adapter off must not start a scan.
    await wait(30_000);
    expect(central.calls.scans).toBe(scans);

    central.setAdapter("on");
    await wait(2000);
    expect(events.slice(3)).toEqual(["on"]);
    expect(transport.isLoggedIn).toBe(true);

    central.setAdapter("off");
    await wait(10);
    // This is the second switch-off, yet the list still holds a single message.
    expect(messages).toEqual(["ble_turn_off"]);
  });

  it("tells the rider once that location services are off, and scans when the app comes back with them on", async () => {
    const lifecycle = new FakeAppLifecycle();
    // A slot throws when it is read empty, so the fake goes in before the link starts.
    appLifecycle.set(lifecycle);
    central.locationServices = "off";
    transport.getBluetoothState();
    await wait(31_000);
    expect(central.calls.scans).toBe(0);
    expect(messages).toEqual(["location_services_off"]);

    central.locationServices = "on";
    lifecycle.resume();
    await wait(2000);
    expect(transport.isLoggedIn).toBe(true);
    // The listener for the app's return must be gone once it has served, or later returns would
    // trigger it again.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it("scans again after a lost link and logs in again", async () => {
    await startLinked();
    vehicle.dropFromVehicle();
    await wait(10);
    expect(events).toEqual(["on", "lost"]);
    expect(transport.isLoggedIn).toBe(false);
    await wait(2000);
    expect(central.calls.connects).toHaveLength(2);
    expect(transport.isLoggedIn).toBe(true);
  });

  // The link drops during the 1 s wait before discovery. If that wait carried on for the old link,
  // the new one would be discovered and logged into twice.
  it("runs one discovery and one login on a link that replaced one lost before its discovery", async () => {
    transport.getBluetoothState();
    await wait(150);
    expect(vehicle.linked).toBe(true);
    vehicle.dropFromVehicle();
    await wait(2000);
    expect(events).toEqual(["on", "lost"]);
    expect(central.calls.connects).toHaveLength(2);
    expect(vehicle.received.map((f) => f.id)).toEqual([0x01]);
    expect(transport.isLoggedIn).toBe(true);
  });

  it("counts a connection that does not complete within 10 s as lost, and runs one attempt at a time", async () => {
    vehicle.setFaults({ connect: "hang" });
    transport.getBluetoothState();
    await wait(1000);
    // A new home payload meanwhile: the last scan's list matches again, but no second attempt starts.
    transport.getBluetoothState();
    // 9 s have passed, so the attempt is still within its 10 s limit; the later 1.1 s takes it
    // past.
    await wait(8000);
    expect(central.calls.connects).toHaveLength(1);
    expect(events).toEqual(["on", "on"]);

    vehicle.setFaults({ connect: "accept" });
    await wait(1100);
    expect(events).toEqual(["on", "on", "lost"]);
    await wait(2000);
    expect(central.calls.connects).toHaveLength(2);
    expect(transport.isLoggedIn).toBe(true);
  });

  it("retries after a refused connection", async () => {
    vehicle.setFaults({ connect: "refuse" });
    transport.getBluetoothState();
    await wait(150);
    // `arrayContaining` ignores order and extra entries, so repeated refusals within this time are
    // allowed.
    expect(events).toEqual(expect.arrayContaining(["on", "lost"]));
    vehicle.setFaults({ connect: "accept" });
    await wait(15_000);
    expect(transport.isLoggedIn).toBe(true);
  });

  it.each([0, 300])(
    "links and logs in again after the app drops the link, the vehicle letting go %i ms later",
    async (releaseMs) => {
      await startLinked();
      vehicle.setFaults({ releaseMs });
      // As re-choosing the vehicle in use does: the last scan's list matches at once.
      const dropped = transport.disConnect();
      // The clock has to move before `dropped` is awaited: with a release after 300 ms, awaiting
      // first would wait for a timer that nobody advances.
      await wait(releaseMs + 2000);
      await dropped;
      expect(events).toEqual(["on", "lost"]);
      expect(vehicle.received.map((f) => [f.id, f.problem])).toEqual([
        [0x01, null],
        [0x01, null],
      ]);
      expect([vehicle.loggedIn, transport.isLoggedIn]).toEqual([true, true]);
    },
  );

  it("disConnect drops only the vehicle's link and scans again", async () => {
    await transport.disConnect();
    expect(central.calls.disconnects).toEqual([]);

    const headset = new SimVehicle({ ...DEMO, deviceNo: "111111111111111" });
    // Without advertising, the headset stays out of the scans. It is connected through the central
    // directly and so stands for a link the transport did not make.
    headset.setFaults({ advertise: false });
    central.add(headset);
    await central.connect(headset.deviceId);
    await startLinked();
    const scans = central.calls.scans;
    await transport.disConnect();
    await wait(10);
    expect(events).toEqual(["on", "lost"]);
    expect(central.calls.scans).toBe(scans + 1);
    expect(headset.linked).toBe(true);
  });
});

describe("reassembly", () => {
  const hex = (s: string) => Uint8Array.from(Buffer.from(s, "hex"));

  it("delivers a reply split over two notifications once, as both pieces", async () => {
    await startLinked();
    vehicle.setFaults({ split: [20] });
    vehicle.sendStatus();
    await wait(10);
    // The simulator's frame is turned into upper case to match the form in which replies are
    // delivered.
    expect(replies.slice(1)).toEqual([Buffer.from(vehicle.statusFrame()).toString("hex").toUpperCase()]);
  });

  // The first piece, 222265, has no end mark and is held; the second brings the mark, and both are
  // delivered joined.
  it.each([
    ["AA 00", "0100AA00"],
    ["00 AA", "010000AA"],
    ["a lone AA", "AA"],
  ])("ends a reply at a piece ending in %s", async (_name, last) => {
    await startLinked();
    vehicle.notifyPlain(hex("222265"), hex(last));
    await wait(10);
    expect(replies.slice(1)).toEqual([`222265${last}`]);
  });

  it("drops a notification that cannot be decrypted and keeps the partial reply", async () => {
    await startLinked();
    vehicle.notifyPlain(hex("22226501"));
    // 15 bytes are not a whole cipher block, and the 16 bytes after them decrypt without valid
    // padding. Neither may disturb the held 22226501, which the last piece completes.
    vehicle.notifyRaw(new Uint8Array(15));
    vehicle.notifyRaw(new Uint8Array(16));
    vehicle.notifyPlain(hex("00AAAA"));
    await wait(10);
    expect(replies.slice(1)).toEqual(["2222650100AAAA"]);
  });

  it("drops a partial reply that gets no continuation within 1 s", async () => {
    await startLinked();
    vehicle.notifyPlain(hex("2222650100"));
    await wait(900);
    vehicle.notifyPlain(hex("00"));
    // One millisecond past the limit, counted from the latest piece. The held bytes are gone by
    // then, so the final AAAA arrives as a reply of its own.
    await wait(REPLY_PIECE_TIMEOUT_MS + 1);
    vehicle.notifyPlain(hex("AAAA"));
    await wait(10);
    expect(replies.slice(1)).toEqual(["AAAA"]);
  });

  it("starts a new reply at a piece that begins with the frame head", async () => {
    await startLinked();
    vehicle.notifyPlain(hex("22226C0102"));
    vehicle.notifyPlain(hex("2222650100AAAA"));
    // Here the head comes alone and the rest follows, so a piece holding nothing but the head must
    // be kept too.
    vehicle.notifyPlain(hex("2222"), hex("630100AAAA"));
    await wait(10);
    expect(replies.slice(1)).toEqual(["2222650100AAAA", "2222630100AAAA"]);
  });

  it("logs in although a stray piece came before the login answer", async () => {
    transport.getBluetoothState();
    await wait(1300); // notifications are on, the login is not yet sent
    // The login goes out at most 350 ms later, so this piece is still held when the answer comes.
    // The answer's own head pushes it out.
    vehicle.notifyPlain(hex("22226C01"));
    await wait(1000);
    expect(replyIds()).toEqual(["60"]);
    expect(transport.isLoggedIn).toBe(true);
  });

  it("ignores empty notifications", async () => {
    await startLinked();
    vehicle.notifyRaw(new Uint8Array(0));
    await wait(10);
    expect(replies).toHaveLength(1);
  });

  it("clears a partial reply when the link drops mid-reply", async () => {
    await startLinked();
    vehicle.setFaults({ split: [20], dropAfterPieces: 1 });
    vehicle.sendStatus();
    await wait(10);
    expect(events).toEqual(["on", "lost"]);
    await wait(2000);
    expect(transport.isLoggedIn).toBe(true);
    expect(replyIds()).toEqual(["60", "60"]);
    expect(replies[1]!.startsWith("222260")).toBe(true);
  });

  it("throws away a partial reply that grows past its bound", async () => {
    await startLinked();
    // 18 pieces of 15 bytes make 270 bytes with neither a head nor an end mark. 15 bytes is the
    // most that fits one cipher block with its padding.
    for (let i = 0; i < 18; i++) vehicle.notifyPlain(new Uint8Array(15).fill(0x11));
    vehicle.notifyPlain(hex("2222650100AAAA"));
    await wait(10);
    expect(replies.slice(1)).toEqual(["2222650100AAAA"]);
  });
});
