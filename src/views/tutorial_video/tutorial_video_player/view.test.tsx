// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from "vitest";
import { createElement } from "react";
import { Get } from "../../../core/di.ts";
import { mountApp, type Mounted } from "../../../core/overlay/testing.tsx";
import { TutorialVideoPlayerPage } from "../../../core/routes/AppPages.ts";
import { nav } from "../../../core/routes/Navigator.ts";
import { FakeSystem } from "../../../platform/system/fake.ts";
import { system } from "../../../platform/system/types.ts";
import { TutorialVideoPlayerLogic } from "./logic.ts";

// The player page's status bar and controller: light icons while it is open, dark again when it
// is left by its back button or by the system back, and its controller gone with it.

let app: Mounted;
let sys: FakeSystem;

beforeEach(() => {
  sys = new FakeSystem("ios");
  system.set(sys);
  // jsdom has no media playback; the element's calls only need to exist.
  HTMLMediaElement.prototype.load = () => {};
  HTMLMediaElement.prototype.pause = () => {};
  app = mountApp(<p>tutorials</p>);
});
afterEach(() => app.unmount());

it.each([
  ["its back button", () => app.click(".tutorial-video-back")],
  ["the system back", () => void app.back()],
])("turns the status bar icons light while open and dark again when left by %s", async (_way, leave) => {
  app.run(
    () => void nav.push(createElement(TutorialVideoPlayerPage, { argument: "http://127.0.0.1/v.mp4" })),
  );
  await app.settle(() => app.root.querySelector(".tutorial-video-back") !== null);
  expect(sys.calls).toEqual(["statusBarLight"]);
  expect(Get.isRegistered(TutorialVideoPlayerLogic)).toBe(true);
  expect(app.root.querySelector("video")?.getAttribute("src")).toBe("http://127.0.0.1/v.mp4");
  leave();
  expect(app.root.querySelector(".tutorial-video-back")).toBeNull();
  expect(sys.calls).toEqual(["statusBarLight", "statusBar"]);
  expect(Get.isRegistered(TutorialVideoPlayerLogic)).toBe(false);
  expect(app.root.textContent).toBe("tutorials");
});
