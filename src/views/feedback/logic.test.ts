import { beforeEach, describe, expect, it, vi } from "vitest";
import { makePng } from "../../../sim/cloud/pngFixture.ts";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { setCurrentDeviceNo } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { FakePhotoPicker } from "../../platform/photo/fake.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { FeedbackLogic, UPLOAD_TILE, type FeedbackUi } from "./logic.ts";

let cloud: TestCloud;
let calls: string[];
let picker: FakePhotoPicker;
let logic: FeedbackLogic;
let onOk: (() => void) | undefined;

const ui: FeedbackUi = {
  showMessage: (text, onConfirm) => {
    calls.push(`message ${text}`);
    onOk = onConfirm;
  },
  back: () => void calls.push("back"),
};

const png = (shade: number) =>
  new Blob([new Uint8Array(makePng(2, 2, [shade, 0, 0]))], { type: "image/png" });
const uploads = () => cloud.requests.list("upload/uploadImg");
const submitted = () =>
  cloud.requests.list("userFeedbackQuestions/saveUserFeedbackQuestions").map((r) => r.body);

async function uploadPictures(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    picker.choose(png(i * 40));
    await logic.uploadImg();
  }
}

withTestCloud((c) => {
  cloud = c;
});
beforeEach(async () => {
  setLocale("zh");
  setCurrentDeviceNo(null);
  calls = [];
  onOk = undefined;
  await signInDemoRider(cloud, "13800138000");
  picker = new FakePhotoPicker();
  logic = new FeedbackLogic(ui, new HttpClient(), () => picker);
  logic.initPicList();
});

describe("the pictures", () => {
  it("are uploaded as picked and listed after the upload tile, in upload order", async () => {
    expect(logic.picList).toEqual([UPLOAD_TILE]);
    await uploadPictures(2);
    expect(logic.picList).toHaveLength(3);
    expect(logic.picList[0]).toBe(UPLOAD_TILE);
    expect(logic.pictures.every((u) => /\/uploads\/[0-9a-f]+\.png$/.test(u))).toBe(true);
  });

  it("are refused past three, and the picker is not opened", async () => {
    await uploadPictures(3);
    expect(picker.openings).toBe(3);
    await logic.uploadImg();
    expect(calls).toEqual(["message 最多上传三张图片"]);
    expect([picker.openings, logic.picList.length, uploads().length]).toEqual([3, 4, 3]);
  });

  it("ignore taps while a pick or an upload runs", async () => {
    await cloud.control.fault({ path: "upload/uploadImg", kind: "delay", ms: 800, times: 1 });
    picker.hold();
    picker.choose(png(1));
    const first = logic.uploadImg();
    await logic.uploadImg();
    expect(picker.openings).toBe(1);
    picker.release();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    await logic.uploadImg();
    await first;
    expect([picker.openings, uploads().length, logic.pictures.length]).toEqual([1, 1, 1]);
  });

  it.each([
    ["nothing is picked", [] as (Blob | null)[]],
    ["the picture gives no file", [null]],
  ])("add nothing when %s", async (_what, files) => {
    picker.choose(...files);
    await logic.uploadImg();
    expect([uploads().length, logic.picList.length, calls.length]).toEqual([0, 1, 0]);
  });

  it("add nothing for a refused upload, or a success without a URL", async () => {
    picker.choose(new Blob(["not a picture"], { type: "image/png" }));
    await logic.uploadImg();
    expect(calls).toEqual(["message 仅支持图片文件"]);
    await cloud.control.fault({
      path: "upload/uploadImg",
      kind: "raw",
      times: 1,
      body: '{"status":200,"success":true,"data":null,"message":null}',
    });
    await uploadPictures(1);
    expect(logic.picList).toEqual([UPLOAD_TILE]);
  });
});

describe("the submit", () => {
  it("sends null and an empty picture list when nothing was typed or picked", async () => {
    await logic.saveFeedback();
    expect(submitted()).toEqual([{ deviceNo: null, feedbackQuestions: null, feedbackImg: "" }]);
    expect(calls).toEqual(["message 感谢您的反馈"]);
    onOk?.();
    expect(calls.at(-1)).toBe("back");
  });

  it("sends the whole text, the cached vehicle and the URLs joined with a comma", async () => {
    const home = await new HttpClient().post("user/index", { params: { deviceNo: null } });
    await CacheUtil().saveUserAndVehicle(IndexBean.fromJson(home.data));
    await uploadPictures(3);
    const text = "刹".repeat(600);
    logic.onTextChanged(text);
    expect(logic.length).toBe(600);
    await logic.saveFeedback();
    expect(submitted()).toEqual([
      { deviceNo: "862167050012345", feedbackQuestions: text, feedbackImg: logic.pictures.join(",") },
    ]);
    expect(cloud.state.account.feedback[0]?.pictures).toEqual(logic.pictures);
  });

  it("sends an erased text as empty and counts UTF-16 units", async () => {
    logic.onTextChanged("骑行😀");
    expect(logic.length).toBe(4);
    logic.onTextChanged("");
    await logic.saveFeedback();
    expect(submitted()[0]).toMatchObject({ feedbackQuestions: "" });
  });

  it("keeps the text and pictures after a refusal, and shows nothing once the screen closed", async () => {
    await uploadPictures(1);
    logic.onTextChanged("异响");
    await cloud.control.fault({
      path: "userFeedbackQuestions/saveUserFeedbackQuestions",
      kind: "fail",
      message: "提交失败",
      times: 2,
    });
    await logic.saveFeedback();
    expect(calls).toEqual(["message 提交失败"]);
    expect([logic.feedbackText, logic.pictures.length]).toEqual(["异响", 1]);
    logic.dispose();
    await logic.saveFeedback();
    expect(calls).toHaveLength(1);
  });
});
