import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { LaunchOptions } from "@playwright/test";
import QRCode from "qrcode";
import config from "../../playwright.config.ts";

// Chromium's fake camera for the scanner tests, and the picture it shows: a .y4m file (4:2:0)
// of a few frames, which the camera plays in a loop. A QR code is drawn from the module matrix of
// `qrcode`, black on light grey, at each quarter turn in turn.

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
/** How many frames the camera shows each quarter turn of the code for (at 10 frames a second). */
const FRAMES_PER_TURN = 2;

/**
 * The luma plane of one frame: the code's modules turned by `turns` quarter turns, black on a
 * light grey, centred with a quiet zone.
 */
function lumaPlane(modules: { size: number; data: Uint8Array } | null, turns: number): Buffer {
  const y = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (!modules) return y;
  const { size, data } = modules;
  const dark = (row: number, col: number): boolean => {
    for (let t = 0; t < turns; t++) [row, col] = [size - 1 - col, row];
    return data[row * size + col] !== 0;
  };
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * QUIET));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      if (!dark(row, col)) continue;
      for (let dy = 0; dy < scale; dy++)
        y.fill(
          16,
          (top + row * scale + dy) * WIDTH + left + col * scale,
          (top + row * scale + dy) * WIDTH + left + (col + 1) * scale,
        );
    }
  return y;
}

/**
 * Writes the camera's picture of the QR code of `text`, or a blank picture for null. Like a phone
 * held over a code, the camera does not show one still frame: the code turns a quarter at a time.
 * A perfectly still, pixel-exact code defeats the decoder for some contents (about one share code
 * in twelve), where a real camera's next frame would differ.
 */
export function writeCameraFrame(path: string, text: string | null): void {
  const modules = text === null ? null : QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, "ascii");
  const frames: Buffer[] = [];
  for (let turns = 0; turns < (modules ? 4 : 1); turns++) {
    const y = lumaPlane(modules, turns);
    for (let i = 0; i < FRAMES_PER_TURN; i++) frames.push(Buffer.from("FRAME\n", "ascii"), y, chroma);
  }
  mkdirSync(dirname(path), { recursive: true });
  // Written whole and then moved into place, so the camera never reads half a file.
  writeFileSync(`${path}.tmp`, Buffer.concat([header, ...frames]));
  renameSync(`${path}.tmp`, path);
}
