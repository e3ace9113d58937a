// Renders the native projects' launcher icons, notification icon and launch images from our own
// artwork (the two-wheeler of public/assets/images/app_icon.svg) to the PNG sizes each platform
// needs: `npx tsx scripts/render-native-icons.ts`. Chromium draws each SVG into a canvas; the pixels
// are written as PNG here (RGB where the platform forbids transparency). The results are committed;
// run this again after changing the artwork.
import { chromium } from "@playwright/test";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodePng } from "./png.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const androidRes = join(root, "android/app/src/main/res");
const iosAssets = join(root, "ios/App/App/Assets.xcassets");

/** The two-wheeler, in the 192-unit space of app_icon.svg, centred on (96, 97). */
const glyph = (stroke: string, width = 10) => `
  <g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="56" cy="118" r="22"/>
    <circle cx="136" cy="118" r="22"/>
    <path d="M56 118 84 76h30l22 42"/>
    <path d="M106 76 98 50H82"/>
    <path d="M84 76l16 42h36"/>
  </g>`;

const gradient = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#4BA6FF"/><stop offset="1" stop-color="#0094D5"/></linearGradient></defs>`;

/** The glyph scaled by `scale` around the centre of a `size`-unit canvas. */
const placed = (size: number, scale: number, body: string) =>
  `<g transform="translate(${size / 2} ${size / 2}) scale(${scale}) translate(-96 -97)">${body}</g>`;

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

const ART = {
  /** Android's launcher icon before adaptive icons: the rounded square of the web icon. */
  legacy: svg(
    192,
    `${gradient}<rect x="8" y="8" width="176" height="176" rx="38" fill="url(#bg)"/>${placed(192, 0.84, glyph("#FFFFFF"))}`,
  ),
  round: svg(
    192,
    `${gradient}<circle cx="96" cy="96" r="88" fill="url(#bg)"/>${placed(192, 0.8, glyph("#FFFFFF"))}`,
  ),
  /** Adaptive icon foreground: 108 units, the glyph inside the 66-unit safe zone. */
  foreground: svg(108, placed(108, 0.4, glyph("#FFFFFF"))),
  /** Status-bar icon: white on transparent, a heavier line to stay legible at 24 units. */
  notification: svg(24, placed(24, 0.16, glyph("#FFFFFF", 13))),
  /** iOS masks the corners itself and needs a full, opaque square. */
  ios: svg(
    1024,
    `${gradient}<rect width="1024" height="1024" fill="url(#bg)"/>${placed(1024, 4.6, glyph("#FFFFFF"))}`,
  ),
  /** Launch image: the icon in the middle of a white page (cropped to fit each screen). */
  splash: (w: number, h: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
      ${gradient}<rect width="${w}" height="${h}" fill="#FFFFFF"/>
      <g transform="translate(${w / 2 - 96 * (Math.min(w, h) / 960)} ${h / 2 - 96 * (Math.min(w, h) / 960)}) scale(${Math.min(w, h) / 960})">
        <rect x="8" y="8" width="176" height="176" rx="38" fill="url(#bg)"/>${placed(192, 0.84, glyph("#FFFFFF"))}
      </g></svg>`,
};

interface Target {
  file: string;
  art: string;
  width: number;
  height: number;
  /** Keep the alpha channel (RGBA); otherwise the image is flattened onto white (RGB). */
  alpha: boolean;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

function targets(): Target[] {
  const list: Target[] = [];
  for (const [density, f] of Object.entries(DENSITIES)) {
    const dir = join(androidRes, `mipmap-${density}`);
    const px = (dp: number) => Math.round(dp * f);
    list.push({
      file: join(dir, "ic_launcher.png"),
      art: ART.legacy,
      width: px(48),
      height: px(48),
      alpha: true,
    });
    list.push({
      file: join(dir, "ic_launcher_round.png"),
      art: ART.round,
      width: px(48),
      height: px(48),
      alpha: true,
    });
    list.push({
      file: join(dir, "ic_launcher_foreground.png"),
      art: ART.foreground,
      width: px(108),
      height: px(108),
      alpha: true,
    });
    list.push({
      file: join(androidRes, `drawable-${density}`, "ic_stat_notify.png"),
      art: ART.notification,
      width: px(24),
      height: px(24),
      alpha: true,
    });
    const [w, h] = SPLASH[density as keyof typeof SPLASH];
    list.push({
      file: join(androidRes, `drawable-port-${density}`, "splash.png"),
      art: ART.splash(w, h),
      width: w,
      height: h,
      alpha: false,
    });
    list.push({
      file: join(androidRes, `drawable-land-${density}`, "splash.png"),
      art: ART.splash(h, w),
      width: h,
      height: w,
      alpha: false,
    });
  }
  list.push({
    file: join(androidRes, "drawable", "splash.png"),
    art: ART.splash(480, 320),
    width: 480,
    height: 320,
    alpha: false,
  });
  list.push({
    file: join(iosAssets, "AppIcon.appiconset", "AppIcon-512@2x.png"),
    art: ART.ios,
    width: 1024,
    height: 1024,
    alpha: false,
  });
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    list.push({
      file: join(iosAssets, "Splash.imageset", name),
      art: ART.splash(2732, 2732),
      width: 2732,
      height: 2732,
      alpha: false,
    });
  }
  return list;
}

async function main(): Promise<void> {
  const executablePath = [process.env.CHROMIUM_PATH, "/usr/lib/chromium/chromium", "/usr/bin/chromium"].find(
    (p) => p && existsSync(p),
  );
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage();
    for (const t of targets()) {
      const pixels: string = await page.evaluate(
        async ({ art, width, height }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;base64,${btoa(art)}`;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext("2d")!;
          ctx.drawImage(image, 0, 0, width, height);
          const data = ctx.getImageData(0, 0, width, height).data;
          let text = "";
          for (let i = 0; i < data.length; i += 0x8000)
            text += String.fromCharCode(...data.subarray(i, i + 0x8000));
          return btoa(text);
        },
        { art: t.art, width: t.width, height: t.height },
      );
      mkdirSync(dirname(t.file), { recursive: true });
      writeFileSync(t.file, encodePng(t.width, t.height, Buffer.from(pixels, "base64"), t.alpha));
      console.log(`${t.width}x${t.height} ${t.file.slice(root.length + 1)}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
