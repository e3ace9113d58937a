import { expect, test, type Page } from "./support/test.ts";
import { callAs, control } from "./support/control.ts";
import { cameraFile, withFakeCamera, writeCameraFrame } from "./support/fakeCamera.ts";
import { cachedRecord, signIn, tabShell } from "./support/session.ts";

// The code scanner over Chromium's fake camera, which plays the frame this file writes: a share
// code sends one request however long it stays in view, a device number comes back to the binding
// screen, and no camera track outlives the scanner.

const CAMERA_FILE = cameraFile("scan");
writeCameraFrame(CAMERA_FILE, null);

test.use({ launchOptions: withFakeCamera(CAMERA_FILE) });

const message = (page: Page) => page.locator('[data-tag="messageDialog"]');

/** Records every camera stream the page opens, so that a test can see whether its tracks ended. */
async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );

/**
 * Signs in a rider without a vehicle and taps the binding screen's scan button. A code in view can
 * be read and the scanner closed at once, so what the scanner shows is for each test to await.
 */
async function openScanner(page: Page, phone: string): Promise<void> {
  await watchCameraStreams(page);
  await signIn(page, phone);
  await expect(page.locator(".bind-device-page")).toBeVisible();
  await page.getByRole("button", { name: "scan" }).click();
}

test.beforeEach(() => control.reset());
test.afterEach(() => writeCameraFrame(CAMERA_FILE, null));

test("a scanned share code sends one request while it stays in view, and the rider then waits", async ({
  page,
}) => {
  const code = (await callAs("13500135000", "share/shareQRCode", { deviceNo: "862167052000010" })) as string;
  expect(code).toMatch(/^VELKAN/);
  writeCameraFrame(CAMERA_FILE, code);
  await openScanner(page, "13500135003");

  // The decoder tries a frame every half second; on a loaded machine a frame can take seconds.
  await expect(message(page)).toContainText("已申请，等待车主确认", { timeout: 30_000 });
  expect(await trackStates(page)).not.toContain("live");
  // The code is still in view behind the dialog; the scanner has stopped and asked once.
  await expect(page.locator(".scan-preview")).toHaveJSProperty("srcObject", null);
  expect(await control.requests("share/addShare")).toHaveLength(1);

  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(tabShell(page)).toBeVisible();
  await expect(page.locator(".bind-device-page, .scan-qr-page")).toHaveCount(0);
  await expect
    .poll(async () => ((await cachedRecord(page))?.user as { isShared?: number } | undefined)?.isShared)
    .toBe(2);
  expect(await control.requests("share/addShare")).toHaveLength(1);
  const [request] = await control.requests("share/addShare");
  expect(request?.body).toEqual({ shareQRCode: code });
});

test("a scanned device number comes back to the binding screen and is looked up", async ({ page }) => {
  writeCameraFrame(CAMERA_FILE, "862167052000002");
  await openScanner(page, "13700137000");
  // The decoder tries a frame every half second; on a loaded machine a frame can take seconds.
  await expect(page.locator('.bind-device-page input[name="deviceNo"]')).toHaveValue("862167052000002", {
    timeout: 30_000,
  });
  await expect(page.locator(".scan-qr-page")).toHaveCount(0);
  await expect(page.locator('.bind-device-page input[name="frameNumber"]')).toHaveValue("LVKDA2J37P2000002");
  expect(await control.requests("userBind/getCarBaseInfoByDeviceNo/862167052000002")).toHaveLength(1);
  expect(await trackStates(page)).toEqual(["ended"]);
});

test("a code is read even when the browser turns the preview's play request down once it plays", async ({
  page,
}) => {
  // A busy phone may reject the play request after the muted preview has started on its own.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    let first = true;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!first) return play.call(this);
      first = false;
      return new Promise<void>((_resolve, reject) =>
        this.addEventListener("playing", () => reject(new DOMException("interrupted", "AbortError")), {
          once: true,
        }),
      );
    };
  });
  writeCameraFrame(CAMERA_FILE, "862167052000002");
  await openScanner(page, "13700137000");
  await expect(page.locator('.bind-device-page input[name="deviceNo"]')).toHaveValue("862167052000002", {
    timeout: 30_000,
  });
  expect(await trackStates(page)).toEqual(["ended"]);
});

test("leaving the scanner by its back icon ends every camera track", async ({ page }) => {
  await openScanner(page, "13700137000");
  await expect(page.locator(".scan-qr-page")).toBeVisible();
  await expect(page.getByText("请保持手机稳定")).toBeVisible();
  await expect.poll(() => trackStates(page)).toEqual(["live"]);
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.locator(".bind-device-page")).toBeVisible();
  expect(await trackStates(page)).toEqual(["ended"]);
  expect(await control.requests("share/addShare")).toHaveLength(0);
});
