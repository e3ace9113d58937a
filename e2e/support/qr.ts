import type { Locator } from "@playwright/test";
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from "@zxing/library";

// Reads the QR code that an element shows, from a screenshot of it: the browser turns the picture
// into grey levels on a white margin (a quiet zone around the code), and ZXing decodes them. A
// pixel-exact code of some contents defeats ZXing's detector in one orientation only, so the
// picture is also read turned by a quarter, as a person would turn the phone.

const MARGIN = 40;

/**
 * The text of the QR code drawn in the element; fails when none can be read within the time-out.
 * The read waits for the page's running transitions (a screen sliding in) to end, and a busy
 * machine can still catch a frame half drawn, so a failed read is tried again until one succeeds.
 */
export async function readQrCode(element: Locator, timeout = 20_000): Promise<string> {
  await element.page().evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await readOnce(element);
    } catch (e) {
      if (Date.now() > deadline) throw e;
      // The next try reads the next frame the page draws.
      await element.page().evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
  }
}

async function readOnce(element: Locator): Promise<string> {
  const png = (await element.screenshot()).toString("base64");
  const { grey, width, height } = await element.page().evaluate(
    async ({ png, margin }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width + 2 * margin;
      canvas.height = image.height + 2 * margin;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d canvas");
      context.fillStyle = "#FFFFFF";
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, margin, margin);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const grey: number[] = [];
      for (let i = 0; i < data.length; i += 4)
        grey.push(Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!));
      return { grey, width: canvas.width, height: canvas.height };
    },
    { png, margin: MARGIN },
  );
  let picture = { grey: Uint8ClampedArray.from(grey), width, height };
  for (let turns = 0; ; turns++) {
    try {
      const source = new RGBLuminanceSource(picture.grey, picture.width, picture.height);
      return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
    } catch (e) {
      if (turns === 3) throw e;
      picture = quarterTurn(picture);
    }
  }
}

/** The grey picture turned a quarter clockwise. */
function quarterTurn({ grey, width, height }: { grey: Uint8ClampedArray; width: number; height: number }) {
  const turned = new Uint8ClampedArray(grey.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) turned[x * height + (height - 1 - y)] = grey[y * width + x]!;
  return { grey: turned, width: height, height: width };
}
