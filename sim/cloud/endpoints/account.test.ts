import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  MAX_FEEDBACK_PER_RIDER,
  MAX_STORED_FEEDBACK,
  pushAllowed,
  trackRecordingAllowed,
} from "../accountState.ts";
import { SHARED_DEMO_DEVICE_NO } from "../bindingState.ts";
import { makePng } from "../pngFixture.ts";
import { smsSignature } from "../sign.ts";
import { SMS_CODE_MAX_FAILURES } from "../state.ts";
import { startTestCloud, type TestCloud } from "../testing.ts";
import { MAX_STORED_UPLOAD_BYTES, MAX_UPLOAD_BYTES, MAX_UPLOADS_PER_RIDER } from "./upload.ts";

// The account endpoints of the cloud stand-in, over HTTP as the app calls them: the number
// change, the profile, the app switches, account deletion, feedback and the picture upload.

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.control.reset());

const LIN = "13800138000"; // owns 862167050012345
const CHEN = "13900139000";
const OWNER = "13500135000"; // owns the shared demo vehicle
const SHARED_RIDER = "13500135001";
const WAITING_RIDER = "13500135002";
const NEW_NUMBER = "13200132000";
const OWN_DEVICE = "862167050012345";

type Envelope = { status: number; success: boolean; data: unknown; message: string | null };

const riderOf = (phone: string) => {
  const rider = cloud.state.riderByPhone("86", phone);
  if (!rider) throw new Error(`no rider ${phone}`);
  return rider;
};
/** The bytes of the riders' uploads (the stand-in's own pictures are not counted against the store). */
const cloudBytes = () =>
  [...cloud.state.uploads.values()].reduce((sum, f) => sum + (f.owner === undefined ? 0 : f.bytes.length), 0);
const tokenOf = (phone: string) => cloud.state.issueToken(riderOf(phone).userId);

async function call(
  token: string | null,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const res = await fetch(`${cloud.apiBaseUrl}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      language: "zh",
      ...(token ? { Authorization: token } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

async function sendCode(token: string, phone: string): Promise<string> {
  const tempToken = smsSignature("zh", "86", phone, "28800");
  const sent = await call(
    token,
    "index/sendLoginCode",
    { phoneCode: "86", phone },
    { tempToken, timeZone: "28800" },
  );
  expect(sent.success).toBe(true);
  return cloud.control.smsCode("86", phone);
}

async function upload(
  token: string,
  bytes: Uint8Array,
  type = "image/png",
  name = "a.png",
): Promise<Envelope> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await fetch(`${cloud.apiBaseUrl}upload/uploadImg`, {
    method: "POST",
    headers: { Authorization: token },
    body: form,
  });
  return (await res.json()) as Envelope;
}

const home = async (token: string, deviceNo: string | null = null) =>
  (await call(token, "user/index", { deviceNo })).data as {
    user: Record<string, unknown>;
    device: Record<string, unknown> | null;
    userBindDevice: Record<string, unknown> | null;
  };

describe("the number change", () => {
  it("moves the account to a number that got the code; that number then signs in as the same rider", async () => {
    const token = tokenOf(LIN);
    const userId = riderOf(LIN).userId;
    const wrong = await call(token, "user/updateUserAccount", {
      account: NEW_NUMBER,
      code: "000000",
      phoneCode: "86",
    });
    expect(wrong).toMatchObject({ success: false, message: "验证码错误或已过期" });

    const code = await sendCode(token, NEW_NUMBER);
    const moved = await call(token, "user/updateUserAccount", { account: NEW_NUMBER, code, phoneCode: "86" });
    expect(moved.success).toBe(true);
    expect((await home(token)).user).toMatchObject({ userId, account: NEW_NUMBER, phone: NEW_NUMBER });
    // The session stays; the code is used up; the new number is the rider's, the old one is free.
    expect(cloud.state.riderByPhone("86", NEW_NUMBER)?.userId).toBe(userId);
    expect(cloud.state.riderByPhone("86", LIN)).toBeUndefined();
    const again = await call(token, "user/updateUserAccount", { account: NEW_NUMBER, code, phoneCode: "86" });
    expect(again.success).toBe(false);
    // The broker takes the rider under the new account only.
    expect(cloud.brokerAdmits(NEW_NUMBER, String(userId), token)).toBe(true);
    expect(cloud.brokerAdmits(LIN, String(userId), token)).toBe(false);
  });

  it("voids the new number's code after wrong tries as a login does, and moves with a fresh one", async () => {
    const token = tokenOf(LIN);
    for (let round = 0; round < 3; round++) {
      cloud.state.smsGuard.allowSend(`86|${NEW_NUMBER}`);
      const code = await sendCode(token, NEW_NUMBER);
      for (let i = 0; i < SMS_CODE_MAX_FAILURES; i++)
        await call(token, "user/updateUserAccount", { account: NEW_NUMBER, code: "wrong", phoneCode: "86" });
      const late = await call(token, "user/updateUserAccount", {
        account: NEW_NUMBER,
        code,
        phoneCode: "86",
      });
      expect(late).toMatchObject({ success: false, message: "验证码错误或已过期" });
    }
    cloud.state.smsGuard.allowSend(`86|${NEW_NUMBER}`);
    const code = await sendCode(token, NEW_NUMBER);
    expect(
      (await call(token, "user/updateUserAccount", { account: NEW_NUMBER, code, phoneCode: "86" })).success,
    ).toBe(true);
  });

  it("refuses a number held by another rider, even with its code, and keeps both accounts", async () => {
    const token = tokenOf(LIN);
    const code = await sendCode(token, CHEN);
    const refused = await call(token, "user/updateUserAccount", { account: CHEN, code, phoneCode: "86" });
    expect(refused).toMatchObject({ success: false, message: "该手机号已被其他账号使用" });
    expect(riderOf(LIN).account).toBe(LIN);
    expect(riderOf(CHEN).account).toBe(CHEN);
  });

  it.each([
    ["empty fields", { account: "", code: "", phoneCode: "" }, "请输入手机号"],
    ["no code", { account: NEW_NUMBER, code: "", phoneCode: "86" }, "请输入验证码"],
    [
      "a number with other characters",
      { account: "132-0013", code: "1", phoneCode: "86" },
      "请输入正确的手机号",
    ],
    ["a topic wildcard", { account: "#", code: "1", phoneCode: "86" }, "请输入正确的手机号"],
    [
      "a +86 number of twelve digits",
      { account: "132001320001", code: "1", phoneCode: "86" },
      "请输入正确的手机号",
    ],
    ["the number in use", { account: LIN, code: "1", phoneCode: "86" }, "新手机号与当前手机号相同"],
  ])("refuses %s", async (_what, body, message) => {
    expect(await call(tokenOf(LIN), "user/updateUserAccount", body)).toMatchObject({
      success: false,
      message,
    });
  });

  it("answers 2004 without a live login", async () => {
    const res = await call("not-a-token", "user/updateUserAccount", {
      account: NEW_NUMBER,
      code: "1",
      phoneCode: "86",
    });
    expect(res.status).toBe(2004);
  });
});

describe("the profile", () => {
  it("changes one field a request, shown by the next home payload", async () => {
    const token = tokenOf(LIN);
    for (const body of [
      { userName: "  " },
      { email: "lin.x+bike@Example.com and more" },
      { birthdayTime: "1990-3-7" },
    ])
      expect((await call(token, "user/updateUserInfo", body)).success).toBe(true);
    expect((await home(token)).user).toMatchObject({
      userName: "  ",
      email: "lin.x+bike@Example.com and more",
      birthdayTime: "1990-3-7",
    });
  });

  it.each([
    ["two fields", { userName: "a", email: "a@b.cn" }],
    ["no field", {}],
    ["another field", { account: "13000000000" }],
    ["a number for a text", { userName: 5 }],
    ["an empty nickname", { userName: "" }],
    ["a long nickname", { userName: "x".repeat(65) }],
    ["an e-mail without @", { email: "lin.example.com" }],
    ["a day that does not exist", { birthdayTime: "2001-2-29" }],
    ["a birthday before 1900", { birthdayTime: "1899-12-31" }],
    ["a birthday next year", { birthdayTime: `${new Date().getFullYear() + 1}-1-1` }],
    ["a birthday of another form", { birthdayTime: "1990/03/07" }],
    ["an avatar that is not an upload", { userPic: "https://elsewhere.example/a.png" }],
  ])("refuses %s and changes nothing", async (_what, body) => {
    const token = tokenOf(LIN);
    const before = { ...riderOf(LIN) };
    expect((await call(token, "user/updateUserInfo", body)).success).toBe(false);
    expect(riderOf(LIN)).toEqual(before);
  });

  it("takes as avatar only a picture the rider uploaded", async () => {
    const lin = tokenOf(LIN);
    const url = (await upload(lin, makePng(2, 2, [200, 40, 40]))).data as string;
    const chen = tokenOf(CHEN);
    expect((await call(chen, "user/updateUserInfo", { userPic: url })).success).toBe(false);
    expect((await call(lin, "user/updateUserInfo", { userPic: url })).success).toBe(true);
    expect((await home(lin)).user.userPic).toBe(url);
  });
});

describe("the app switches", () => {
  it("are kept per rider and vehicle, shown by the home payload and honoured by pushes", async () => {
    const lin = tokenOf(LIN);
    const userId = riderOf(LIN).userId;
    expect((await home(lin)).device).toMatchObject({ historyLocusSwitch: 1, isWarnPush: 1, isSystemPush: 1 });
    expect(pushAllowed(cloud.state, userId, "warn", OWN_DEVICE)).toBe(true);

    const headers = { currentDeviceNo: OWN_DEVICE };
    expect((await call(lin, "appSet/setWarnPush/0", undefined, headers)).success).toBe(true);
    expect((await call(lin, "appSet/setSystemPush/0", undefined, headers)).success).toBe(true);
    expect((await call(lin, "appSet/setHistoryLocusSwitch/0", undefined, headers)).success).toBe(true);
    expect((await call(lin, "appSet/setHistoryLocusSwitch/1", undefined, headers)).success).toBe(true);
    expect((await home(lin)).device).toMatchObject({ historyLocusSwitch: 1, isWarnPush: 0, isSystemPush: 0 });
    expect(pushAllowed(cloud.state, userId, "warn", OWN_DEVICE)).toBe(false);
    expect(pushAllowed(cloud.state, userId, "system")).toBe(false);
    expect(trackRecordingAllowed(cloud.state, userId, OWN_DEVICE)).toBe(true);

    // Another rider, and another vehicle of the same rider, keep their own values.
    const chen = tokenOf(CHEN);
    expect((await home(chen)).device).toMatchObject({ isWarnPush: 1, isSystemPush: 1 });
    cloud.state.bind(userId, "862167052000001");
    expect((await home(lin, "862167052000001")).device).toMatchObject({ isWarnPush: 1, isSystemPush: 1 });
    expect((await home(lin, OWN_DEVICE)).device).toMatchObject({ isWarnPush: 0, isSystemPush: 0 });
    expect(pushAllowed(cloud.state, userId, "warn", "862167052000001")).toBe(true);
  });

  it("apply to the rider's vehicle in use when the named one is not theirs, and to a shared vehicle", async () => {
    const lin = tokenOf(LIN);
    await call(lin, "appSet/setWarnPush/0", undefined, { currentDeviceNo: SHARED_DEMO_DEVICE_NO });
    expect((await home(lin)).device).toMatchObject({ deviceNo: OWN_DEVICE, isWarnPush: 0 });

    const shared = tokenOf(SHARED_RIDER);
    await call(shared, "appSet/setSystemPush/0", undefined, { currentDeviceNo: SHARED_DEMO_DEVICE_NO });
    expect((await home(shared)).device).toMatchObject({ deviceNo: SHARED_DEMO_DEVICE_NO, isSystemPush: 0 });
    expect((await home(tokenOf(OWNER))).device).toMatchObject({ isSystemPush: 1 });
  });

  it("are the rider's own values for a rider without a vehicle", async () => {
    const waiting = tokenOf(WAITING_RIDER);
    expect((await call(waiting, "appSet/setSystemPush/0")).success).toBe(true);
    expect(riderOf(WAITING_RIDER).isSystemPush).toBe(0);
    expect(pushAllowed(cloud.state, riderOf(WAITING_RIDER).userId, "system")).toBe(false);
  });

  it.each(["2", "on", ""])("refuse the value %j", async (value) => {
    const res = await call(tokenOf(LIN), `appSet/setWarnPush/${value}`);
    expect(res.success).toBe(false);
    expect(pushAllowed(cloud.state, riderOf(LIN).userId, "warn")).toBe(true);
  });
});

describe("account deletion", () => {
  it("removes the rider, frees the vehicles, ends the shares and the sessions", async () => {
    const owner = riderOf(OWNER);
    const tokens = [tokenOf(OWNER), tokenOf(OWNER)];
    const [token = ""] = tokens;
    const url = (await upload(token, makePng(1, 1, [0, 0, 0]))).data as string;
    expect((await call(token, "user/cancelAccount")).success).toBe(true);

    for (const t of tokens) expect((await call(t, "user/index", {})).status).toBe(2004);
    expect(cloud.brokerAdmits(OWNER, String(owner.userId), token)).toBe(false);
    expect(cloud.state.riders.has(owner.userId)).toBe(false);
    expect(cloud.state.bindings.filter((b) => b.userId === owner.userId && b.delFlag === 0)).toEqual([]);
    const involves = (s: { carOwnerId: number; shareUserId: number }) =>
      s.carOwnerId === owner.userId || s.shareUserId === owner.userId;
    expect(cloud.state.shares.filter((s) => (s.state === 0 || s.state === 1) && involves(s))).toEqual([]);
    expect(await fetch(url).then((r) => r.status)).toBe(404);
    expect(pushAllowed(cloud.state, owner.userId, "system")).toBe(false);

    // The riders of the shared vehicle no longer see it; the vehicle can be bound by someone else.
    expect((await home(tokenOf(SHARED_RIDER))).user).toMatchObject({ isShared: 0 });
    expect((await home(tokenOf(WAITING_RIDER))).user).toMatchObject({ isShared: 0 });
    const bound = await call(tokenOf(CHEN), "userBind/newBindDevice", {
      deviceNo: SHARED_DEMO_DEVICE_NO,
      carFrameNumber: cloud.state.vehicles.get(SHARED_DEMO_DEVICE_NO)?.carFrameNumber,
    });
    expect(bound.success).toBe(true);
  });

  it("lets the same number sign up again as a new rider", async () => {
    const before = riderOf(LIN).userId;
    await call(tokenOf(LIN), "user/cancelAccount");
    const code = await sendCode(tokenOf(CHEN), LIN);
    const login = await call(null, "index/loginByCode", {
      loginCode: code,
      userAccount: LIN,
      phoneCode: "86",
    });
    expect(login.success).toBe(true);
    const user = (await home(login.data as string)).user;
    expect(user.userId).not.toBe(before);
    expect(user).toMatchObject({ account: LIN, userName: null });
    expect((await home(login.data as string)).userBindDevice).toBeNull();
  });
});

describe("feedback", () => {
  const save = (token: string, body: unknown) =>
    call(token, "userFeedbackQuestions/saveUserFeedbackQuestions", body);

  it("is stored with the rider's own pictures", async () => {
    const token = tokenOf(LIN);
    const urls: string[] = [];
    for (const colour of [10, 20, 30])
      urls.push((await upload(token, makePng(1, 1, [colour, 0, 0]))).data as string);
    const text = "刹车异响".repeat(150);
    const res = await save(token, {
      deviceNo: OWN_DEVICE,
      feedbackQuestions: text,
      feedbackImg: urls.join(","),
    });
    expect(res.success).toBe(true);
    expect(cloud.state.account.feedback).toEqual([
      expect.objectContaining({
        userId: riderOf(LIN).userId,
        deviceNo: OWN_DEVICE,
        feedbackQuestions: text,
        pictures: urls,
      }),
    ]);
    expect((await save(token, { deviceNo: null, feedbackQuestions: null, feedbackImg: "" })).success).toBe(
      true,
    );
    expect(cloud.state.account.feedback[1]).toMatchObject({
      deviceNo: null,
      feedbackQuestions: null,
      pictures: [],
    });
  });

  it("refuses pictures that are not the rider's uploads, more than three, and another's vehicle", async () => {
    const lin = tokenOf(LIN);
    const chen = tokenOf(CHEN);
    const own = (await upload(lin, makePng(1, 1, [1, 2, 3]))).data as string;
    const other = (await upload(chen, makePng(1, 1, [3, 2, 1]))).data as string;
    for (const feedbackImg of [
      other,
      `${own},https://elsewhere.example/x.png`,
      [own, own, own, own].join(","),
    ])
      expect((await save(lin, { deviceNo: null, feedbackQuestions: "x", feedbackImg })).success).toBe(false);
    expect(
      (await save(lin, { deviceNo: "862167052000002", feedbackQuestions: "x", feedbackImg: "" })).success,
    ).toBe(false);
    expect(cloud.state.account.feedback).toEqual([]);
  });

  const feedbackOf = (userId: number, text: string, pictures: string[] = []) => ({
    userId,
    deviceNo: null,
    feedbackQuestions: text,
    pictures,
    createTime: 0,
  });

  it("is bounded per rider: another rider's feedback never pushes out a rider's, nor so its pictures", async () => {
    const lin = tokenOf(LIN);
    const picture = (await upload(lin, makePng(1, 1, [7, 7, 7]))).data as string;
    expect(
      (await save(lin, { deviceNo: null, feedbackQuestions: "mine", feedbackImg: picture })).success,
    ).toBe(true);
    const chen = riderOf(CHEN).userId;
    for (let i = 0; i < 600; i++) cloud.state.account.addFeedback(feedbackOf(chen, String(i)));
    const stored = cloud.state.account.feedback;
    expect(stored.filter((f) => f.userId === riderOf(LIN).userId).map((f) => f.feedbackQuestions)).toEqual([
      "mine",
    ]);
    // The other rider keeps their newest.
    const theirs = stored.filter((f) => f.userId === chen);
    expect([theirs.length, theirs[0]?.feedbackQuestions]).toEqual([
      MAX_FEEDBACK_PER_RIDER,
      String(600 - MAX_FEEDBACK_PER_RIDER),
    ]);
    // The picture the feedback names outlives the rider's next uploads.
    for (let i = 0; i < MAX_UPLOADS_PER_RIDER; i++) await upload(lin, makePng(1, 1, [i, 8, 8]));
    expect(await fetch(picture).then((r) => r.status)).toBe(200);
  });

  it("refuses a feedback past a full store and drops none", async () => {
    for (let i = 0; i < MAX_STORED_FEEDBACK; i++)
      cloud.state.account.addFeedback(feedbackOf(100_000 + i, "x"));
    const refused = await save(tokenOf(LIN), { deviceNo: null, feedbackQuestions: "late", feedbackImg: "" });
    expect(refused).toMatchObject({ success: false, message: "存储空间已满，请稍后再试" });
    expect(cloud.state.account.feedback).toHaveLength(MAX_STORED_FEEDBACK);
    expect(cloud.state.account.feedback[0]?.userId).toBe(100_000);
  });
});

describe("the picture upload", () => {
  it("takes a picture by its first bytes and serves it under the type they show", async () => {
    const token = tokenOf(LIN);
    const png = makePng(3, 2, [0, 148, 213]);
    const res = await upload(token, png, "application/octet-stream", "photo");
    expect(res.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.png$/);
    const served = await fetch(res.data as string);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it.each([
    [
      "an SVG named as a PNG",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    ["an HTML page", Buffer.from("<!doctype html><p>hi")],
    ["an empty file", Buffer.alloc(0)],
    ["a PNG header cut short", Buffer.from([0x89, 0x50, 0x4e])],
  ])("refuses %s", async (_what, bytes) => {
    const res = await upload(tokenOf(LIN), bytes, "image/png", "a.png");
    expect(res).toMatchObject({ success: false, message: "仅支持图片文件" });
  });

  it("refuses a picture over the size limit", async () => {
    const big = Buffer.concat([makePng(1, 1, [0, 0, 0]), Buffer.alloc(10 * 1024 * 1024)]);
    expect(await upload(tokenOf(LIN), big)).toMatchObject({ success: false, message: "图片过大" });
  });

  it("bounds each rider's store alone: another rider's uploads never push a picture out", async () => {
    const lin = tokenOf(LIN);
    const avatar = (await upload(lin, makePng(1, 1, [9, 9, 9]))).data as string;
    expect((await call(lin, "user/updateUserInfo", { userPic: avatar })).success).toBe(true);
    const chen = tokenOf(CHEN);
    const theirs: string[] = [];
    for (let i = 0; i < 300; i++)
      theirs.push((await upload(chen, makePng(1, 1, [i % 256, 1, 2]))).data as string);
    expect(await fetch(avatar).then((r) => r.status)).toBe(200);
    // The other rider's own oldest went, their newest are kept.
    const status = (url: string | undefined) => fetch(url ?? "").then((r) => r.status);
    expect([await status(theirs[0]), await status(theirs.at(-1))]).toEqual([404, 200]);
  });

  it("refuses a picture past a full store and changes nothing, not even the rider's oldest upload", async () => {
    const token = tokenOf(LIN);
    const mine: string[] = [];
    for (let i = 0; i < MAX_UPLOADS_PER_RIDER; i++)
      mine.push((await upload(token, makePng(1, 1, [i, 5, 5]))).data as string);
    // Another rider's files fill the store to the byte (one buffer stands for most of them).
    const other = riderOf(CHEN).userId;
    const store = (name: string, bytes: Buffer) =>
      cloud.state.uploads.set(name, { name, type: "image/png", bytes, owner: other });
    const bytes = Buffer.alloc(MAX_UPLOAD_BYTES);
    for (let i = 0; cloudBytes() + bytes.length <= MAX_STORED_UPLOAD_BYTES; i++) store(`f${i}.png`, bytes);
    store("last.png", Buffer.alloc(MAX_STORED_UPLOAD_BYTES - cloudBytes()));
    const before = [...cloud.state.uploads.keys()];
    const refused = await upload(token, makePng(16, 16, [9, 5, 5]));
    expect(refused).toMatchObject({ success: false, message: "存储空间已满，请稍后再试" });
    expect([...cloud.state.uploads.keys()]).toEqual(before);
    expect(await fetch(mine[0] ?? "").then((r) => r.status)).toBe(200);
  });

  it("keeps the rider's avatar and feedback pictures, drops their oldest others, and refuses past a full store", async () => {
    const token = tokenOf(LIN);
    const userId = riderOf(LIN).userId;
    const avatar = (await upload(token, makePng(1, 1, [1, 1, 1]))).data as string;
    await call(token, "user/updateUserInfo", { userPic: avatar });
    const pictured = (await upload(token, makePng(1, 1, [2, 2, 2]))).data as string;
    await call(token, "userFeedbackQuestions/saveUserFeedbackQuestions", {
      deviceNo: null,
      feedbackQuestions: "x",
      feedbackImg: pictured,
    });
    const others: string[] = [];
    for (let i = 0; i < MAX_UPLOADS_PER_RIDER; i++)
      others.push((await upload(token, makePng(1, 1, [i, 3, 3]))).data as string);
    const status = (url: string) => fetch(url).then((r) => r.status);
    expect(await Promise.all([avatar, pictured, others[0] ?? "", others[1] ?? ""].map(status))).toEqual([
      200, 200, 404, 404,
    ]);
    expect([...cloud.state.uploads.values()].filter((f) => f.owner === userId)).toHaveLength(
      MAX_UPLOADS_PER_RIDER,
    );

    // Once every picture of the rider is named by a profile or a feedback, a new one is refused.
    for (const url of others.slice(2))
      cloud.state.account.addFeedback({
        userId,
        deviceNo: null,
        feedbackQuestions: null,
        pictures: [url],
        createTime: 0,
      });
    const refused = await upload(token, makePng(1, 1, [4, 4, 4]));
    expect(refused).toMatchObject({ success: false, message: "上传的图片已达上限" });
    expect(await Promise.all(others.slice(2).map(status))).not.toContain(404);
  });
});
