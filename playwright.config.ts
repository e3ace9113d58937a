import { defineConfig } from "@playwright/test";
import { CHROMIUM_FLAGS } from "./scripts/chromium.ts";

export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/global-setup.ts",
  // Each worker has stand-ins of its own (support/test.ts) and every test resets what it uses, so
  // the tests of one file, too, may run side by side. E2E_WORKERS sets how many run at once.
  workers: /^\d+$/.test(process.env.E2E_WORKERS ?? "")
    ? Number(process.env.E2E_WORKERS)
    : (process.env.E2E_WORKERS ?? "50%"),
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"], ["json"]],
  outputDir: "test-results/playwright",
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 414, height: 896 },
    timezoneId: "Asia/Shanghai",
    locale: "zh-CN",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium",
      args: [...CHROMIUM_FLAGS],
    },
    trace: "retain-on-failure",
  },
});
