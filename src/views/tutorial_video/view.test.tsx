// @vitest-environment jsdom
import { runInAction } from "mobx";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { VideoTutorial } from "../../bean/VideoTutorial.ts";
import { Get } from "../../core/di.ts";
import { mountApp, type Mounted } from "../../core/overlay/testing.tsx";
import { MemoryStore } from "../../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../platform/securestore/fake.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { TutorialVideoLogic } from "./logic.ts";
import { TutorialVideoPage } from "./view.tsx";

let app: Mounted;

// Each test gets its own empty stores and a newly mounted page, and the cache is opened first
// because the page may read it as soon as it mounts.
beforeEach(async () => {
  // No cached vehicle: the page sends nothing, and the test sets the list itself.
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  app = mountApp(<TutorialVideoPage />);
});
afterEach(() => {
  app.unmount();
  vi.restoreAllMocks();
});

const tutorial = (id: number | null, title: string) => VideoTutorial.fromJson({ id, title });
const titles = () => [...app.root.querySelectorAll(".tutorial-cell")].map((c) => c.textContent);

it("gives each tutorial its cell when the server repeats an id or leaves it out, through a reload", async () => {
  // The spy keeps console.error quiet but records its calls, so React's duplicate-key warning can
  // be checked at the end.
  const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  await app.settle(() => app.root.querySelector(".tutorial-video-page") !== null);
  const logic = Get.find(TutorialVideoLogic);
  app.run(() =>
    runInAction(() => {
      // Id 7 occurs three times and one id is null, so the id alone could not serve as a key; with
      // the index in front the keys are 0:7, 1:7, 2: and 3:7.
      logic.videoList = [tutorial(7, "a"), tutorial(7, "b"), tutorial(null, "c"), tutorial(7, "d")];
    }),
  );
  expect(titles()).toEqual(["a", "b", "c", "d"]);
  app.run(() =>
    runInAction(() => {
      // Without the first row the others move up one index: "b" goes from 1:7 to 0:7, so the cell
      // that showed "a" is reused and must take the new title.
      logic.videoList = [tutorial(7, "b"), tutorial(null, "c"), tutorial(7, "d")];
    }),
  );
  expect(titles()).toEqual(["b", "c", "d"]);
  expect(errors.mock.calls.filter((c) => /same key/.test(String(c[0])))).toEqual([]);
});
