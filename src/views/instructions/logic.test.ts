import { beforeEach, describe, expect, it } from "vitest";
import { signInCached } from "../../../sim/cloud/testSession.ts";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { InstructionsLogic } from "./logic.ts";

// The manual screen's load: the cached vehicle type chooses the manual; only an http(s) URL of a
// decoded record replaces the empty-list picture.

let cloud: TestCloud;
withTestCloud((c) => {
  cloud = c;
});

const signedIn = (carTypeCode: string | null) =>
  signInCached(cloud, "13800138000", { userBindDevice: { carTypeCode } });

const load = async () => {
  const logic = new InstructionsLogic(new HttpClient());
  await logic.getCarInstructionsByCarType();
  return logic.pdfUrl;
};

const answer = (data: unknown) =>
  cloud.control.fault({
    path: "carInstructions/getCarInstructionsByCarType/V3",
    kind: "raw",
    times: 1,
    body: JSON.stringify({ status: 200, success: true, message: null, data }),
  });

describe("InstructionsLogic", () => {
  beforeEach(() => signedIn("V3"));

  it("shows the manual of the cached vehicle's type", async () => {
    expect(await load()).toBe(`${cloud.url}/media/manual_V3.pdf`);
    expect(cloud.requests.list().map((r) => r.path)).toEqual([
      "carInstructions/getCarInstructionsByCarType/V3",
    ]);
  });

  it("asks for another type by its own code, as one encoded segment", async () => {
    await signedIn("V5");
    expect(await load()).toBe("");
    await signedIn("X 1#");
    await load();
    expect(cloud.requests.list().map((r) => r.path)).toContain(
      "carInstructions/getCarInstructionsByCarType/X%201%23",
    );
  });

  it.each([
    ["an empty URL", { instructionsUrl: "" }],
    ["no record", null],
    ["a record of the wrong shape", { instructionsUrl: 42 }],
    ["a script URL", { instructionsUrl: "javascript:alert(1)" }],
    ["a relative URL", { instructionsUrl: "/media/manual_V3.pdf" }],
  ])("keeps the picture for %s", async (_what, data) => {
    await answer(data);
    expect(await load()).toBe("");
  });

  it("keeps the picture after a failed load", async () => {
    await cloud.control.fault({
      path: "carInstructions/getCarInstructionsByCarType/V3",
      kind: "fail",
      times: 1,
    });
    expect(await load()).toBe("");
  });

  it.each([null, "", "..", "../V3", "X/1"])("sends nothing for the vehicle type %j", async (code) => {
    await signedIn(code);
    expect(await load()).toBe("");
    expect(cloud.requests.list()).toEqual([]);
  });
});
