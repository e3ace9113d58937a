import { expect, test, type Page } from "./support/test.ts";

// The browser's protected storage (IndexedDB, each value sealed with AES-GCM): operations on one
// key take effect in the order they were issued, so a token removed at sign-out right after it
// was saved is gone for good. Each test has a storage of its own.

const url = () => `${process.env.E2E_HARNESS_URL}securestore.html`;

type Step = ["set", string, string] | ["remove", string];

/** Issues the steps at once, without waiting between them, then reads a freshly opened store. */
function run(page: Page, steps: Step[]): Promise<unknown> {
  return page.evaluate(async (list) => {
    interface Store {
      set(key: string, value: string): Promise<void>;
      remove(key: string): Promise<void>;
      load(): Promise<Record<string, string>>;
    }
    const Store = (window as unknown as { WebSecureStore: new () => Store }).WebSecureStore;
    const store = new Store();
    await Promise.all(list.map((s) => (s[0] === "set" ? store.set(s[1], s[2]) : store.remove(s[1]))));
    return new Store().load();
  }, steps);
}

// The test page's server prepares its dependencies on the first request (see controls.spec.ts).
test.beforeEach(async ({ page }) => {
  test.setTimeout(120_000);
  await expect(async () => {
    await page.goto(url());
    await expect(page.locator("#state")).toHaveText("ready", { timeout: 20_000 });
  }).toPass({ timeout: 110_000 });
});

test.describe("protected storage", () => {
  for (const [name, steps, left] of [
    [
      "a removal right after a save",
      [
        ["set", "token", "tok-1"],
        ["remove", "token"],
      ],
      {},
    ],
    [
      "a save right after a removal",
      [
        ["remove", "token"],
        ["set", "token", "tok-2"],
      ],
      { token: "tok-2" },
    ],
    [
      "two saves",
      [
        ["set", "aesKey", "k-1"],
        ["set", "aesKey", "k-2"],
      ],
      { aesKey: "k-2" },
    ],
    [
      "a save, a removal and a save, beside another key",
      [
        ["set", "token", "a"],
        ["set", "devicePwd", "p"],
        ["remove", "token"],
        ["set", "token", "c"],
      ],
      { token: "c", devicePwd: "p" },
    ],
  ] as [string, Step[], Record<string, string>][]) {
    test(`keeps the order of ${name}`, async ({ page }) => {
      expect(await run(page, steps)).toEqual(left);
    });
  }
});
