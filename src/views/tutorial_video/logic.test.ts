import { beforeEach, describe, expect, it } from "vitest";
import { signInCached } from "../../../sim/cloud/testSession.ts";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { TutorialVideoLogic } from "./logic.ts";

// The tutorial list: chosen by the cached vehicle type in the body, decoded before it is shown.

let cloud: TestCloud;
withTestCloud((c) => {
  cloud = c;
});

const signedIn = (carTypeCode: string | null) =>
  signInCached(cloud, "13800138000", { userBindDevice: { carTypeCode } });

const load = async () => {
  const logic = new TutorialVideoLogic(new HttpClient());
  await logic.getCarVideoTutorialListByCarType();
  return logic.videoList;
};

describe("TutorialVideoLogic", () => {
  beforeEach(() => signedIn("V3"));

  it("lists the tutorials of the cached vehicle type, in the answer's order", async () => {
    const list = await load();
    expect(list.map((t) => t.id)).toEqual([401, 402, 403]);
    expect(list[0]?.videoUrl).toBe(`${cloud.url}/media/tutorial_clip.mp4`);
    expect(cloud.requests.list("carVideoTutorial/getCarVideoTutorialListByCarType")[0]?.body).toEqual({
      catType: "V3",
    });
  });

  it("is empty for a type without tutorials and after a failed load", async () => {
    await signedIn("V5");
    expect(await load()).toEqual([]);
    await cloud.control.fault({
      path: "carVideoTutorial/getCarVideoTutorialListByCarType",
      kind: "fail",
      times: 1,
    });
    expect(await load()).toEqual([]);
  });

  it.each([null, ""])("sends nothing for a vehicle type %j and stays empty", async (carTypeCode) => {
    await signedIn(carTypeCode);
    expect(await load()).toEqual([]);
    expect(cloud.requests.list("carVideoTutorial/getCarVideoTutorialListByCarType")).toEqual([]);
  });

  it("leaves out a record that does not decode and keeps the others", async () => {
    await cloud.control.fault({
      path: "carVideoTutorial/getCarVideoTutorialListByCarType",
      kind: "raw",
      times: 1,
      body: JSON.stringify({
        status: 200,
        success: true,
        message: null,
        data: [{ id: 1, title: "a" }, { id: "x", title: "b" }, null, { id: 3, title: "c" }],
      }),
    });
    expect((await load()).map((t) => t.title)).toEqual(["a", "c"]);
  });
});
