import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { LaunchOptions } from "@playwright/test";
import QRCode from "qrcode";
import config from "../../playwright.config.ts";

// Chromium's fake camera for the scanner tests, and the picture it shows: a .y4m file (4:2:0)
// holding one frame, which the camera plays in a loop. A QR code is drawn from the module matrix
// of `qrcode`, black on white.

/**
 * The camera's frame file of this Playwright worker: each worker's browser plays a file of its
 * own, so that tests running side by side never show each other their codes.
 */
export function cameraFile(name: string): string {
  const worker = process.env.TEST_PARALLEL_INDEX ?? "0";
  return join(process.cwd(), "test-results", "camera", `${name}-${worker}.y4m`);
}

/** The project's launch options with a fake camera that plays the frame in `path`, granted without asking. */
export function withFakeCamera(path: string): LaunchOptions {
  const launch = config.use?.launchOptions ?? {};
  return {
    ...launch,
    args: [
      ...(launch.args ?? []),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${path}`,
    ],
  };
}

const WIDTH = 640;
const HEIGHT = 480;
const QUIET = 4;

/** Writes the frame with the QR code of `text`, or a blank frame for null. */
export function writeCameraFrame(path: string, text: string | null): void {
  const y = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (text !== null) {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
    const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * QUIET));
    const left = Math.floor((WIDTH - size * scale) / 2);
    const top = Math.floor((HEIGHT - size * scale) / 2);
    for (let row = 0; row < size; row++)
      for (let col = 0; col < size; col++) {
        if (!data[row * size + col]) continue;
        for (let dy = 0; dy < scale; dy++)
          y.fill(
            16,
            (top + row * scale + dy) * WIDTH + left + col * scale,
            (top + row * scale + dy) * WIDTH + left + (col + 1) * scale,
          );
      }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, "ascii");
  mkdirSync(dirname(path), { recursive: true });
  // Written whole and then moved into place, so the camera never reads half a file.
  writeFileSync(`${path}.tmp`, Buffer.concat([header, y, chroma]));
  renameSync(`${path}.tmp`, path);
}
