// `npm run bench`: the median time to build and encrypt a vehicle command frame, and to decrypt
// and read a vehicle status reply, by the app's codec and by node:crypto doing the same work;
// Lighthouse on the built app's first screen, five runs; how long the screens after it take to
// open, first and again; and the object URLs the position map leaves after 200 openings. Every
// figure is printed beside its target.
// `npm run bench -- <part>` runs one part (codec, lighthouse, screens or map);
// `npm run bench -- <part> <dir>` measures the build already in <dir> instead of building;
// `npm run bench -- screens <dir> <name>` only the screens whose name holds <name>.
import { createCipheriv, createDecipheriv } from "node:crypto";
import { DEMO_VEHICLES } from "../sim/fixtures.ts";
import { SimVehicle } from "../sim/vehicle/vehicle.ts";
import { IndexBean } from "../src/bean/IndexBean.ts";
import { BleReply } from "../src/cmd/BleReply.ts";
import { ConfigCmd } from "../src/cmd/ConfigCmd.ts";
import { MemoryStore } from "../src/platform/kvstore/fake.ts";
import { MemorySecureStore } from "../src/platform/securestore/fake.ts";
import { Aes128EcbPk7 } from "../src/util/Aes128EcbPk7.ts";
import { CacheUtil } from "../src/util/CacheUtil.ts";
import { HexUtil } from "../src/util/HexUtils.ts";
import { Log } from "../src/base/Log.ts";
import { describeFigures, measureFirstScreen } from "./lighthouse.ts";
import {
  CPU_4X,
  FAST_3G_CPU_4X,
  SCREENS,
  ScreenBench,
  type Conditions,
  type ScreenCase,
} from "./screenBench.ts";
import { buildApp, serveBuild } from "./servedBuild.ts";

const BATCHES = 31;
const PER_BATCH = 2_000;
const vehicle = DEMO_VEHICLES[0]!;
const key = Buffer.from(vehicle.aesKey, "hex");

Log.setConsole(false);
const cache = await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
await cache.saveUserAndVehicle(
  IndexBean.fromJson({ device: { deviceNo: vehicle.deviceNo, aesKey: vehicle.aesKey } }),
);

/** Median time of one call in microseconds. */
function median(work: () => unknown): number {
  for (let i = 0; i < PER_BATCH; i++) work();
  const times: number[] = [];
  for (let b = 0; b < BATCHES; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < PER_BATCH; i++) work();
    times.push(Number(process.hrtime.bigint() - start) / 1000 / PER_BATCH);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const crc8 = (bytes: Uint8Array) => {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x8c : crc >>> 1;
  }
  return crc;
};

function nodeBuild(): Buffer {
  const t = Math.floor(Date.now() / 1000);
  const checked = Uint8Array.of(6, t >>> 24, (t >>> 16) & 0xff, (t >>> 8) & 0xff, t & 0xff, 3, 1);
  const frame = Uint8Array.of(0x22, 0x22, 0x0c, ...checked, crc8(checked), 0xaa, 0xaa);
  const c = createCipheriv("aes-128-ecb", key, null);
  return Buffer.concat([c.update(frame), c.final()]);
}

const status = new SimVehicle(vehicle).statusFrame();
const sealedStatus = Aes128EcbPk7.encrypte(vehicle.aesKey, status);

function appRead(): unknown {
  const plain = Aes128EcbPk7.decrypte(cache.getAesKey()!, sealedStatus);
  return BleReply.read(HexUtil.uint8ListToHex(plain));
}

function nodeRead(): unknown {
  const d = createDecipheriv("aes-128-ecb", key, null);
  const b = Buffer.concat([d.update(sealedStatus), d.final()]);
  return {
    nowElec: b[10],
    endurance: b[11]! + 256 * b[12]!,
    power: b[14] !== 0,
    defences: (b[30]! & 2) >> 1,
  };
}

const PARTS = ["codec", "lighthouse", "screens", "map"] as const;
type Part = (typeof PARTS)[number];
const only = process.argv[2];
if (only !== undefined && !PARTS.includes(only as Part)) {
  console.error(`unknown part "${only}": ${PARTS.join(", ")}`);
  process.exit(2);
}
const runs = (part: Part) => only === undefined || only === part;

const verdict = (ok: boolean) => (ok ? "ok" : "OVER");

/**
 * The app's codec is plain JavaScript (WebCrypto has no AES-ECB), node:crypto calls OpenSSL: the
 * app's time for each piece of work may be at most this many times node:crypto's.
 */
const CODEC_RATIO_TARGET = 3;

if (runs("codec")) {
  const rows: [string, number, number][] = [
    ["build and encrypt a command frame", median(() => new ConfigCmd(3, 1).build()), median(nodeBuild)],
    ["decrypt and read a status reply", median(appRead), median(nodeRead)],
  ];
  console.log(`median of ${BATCHES} batches of ${PER_BATCH} calls, µs per call`);
  console.log(
    ["work".padEnd(36), "app".padStart(8), "node:crypto".padStart(12), "ratio".padStart(7), "  target"].join(
      " ",
    ),
  );
  for (const [name, app, node] of rows) {
    const ratio = app / node;
    console.log(
      [
        name.padEnd(36),
        app.toFixed(2).padStart(8),
        node.toFixed(2).padStart(12),
        ratio.toFixed(2).padStart(7),
        `  ≤ ${CODEC_RATIO_TARGET}`,
        verdict(ratio <= CODEC_RATIO_TARGET),
      ].join(" "),
    );
  }
}

/** Targets: the first screen in every Lighthouse run, and the openings of the screens after it. */
const TARGET = {
  score: 98,
  lcpMs: 1800,
  firstMs: 300,
  manualFirstMs: 450,
  againMs: 150,
  manualSlowFirstMs: 2500,
  workers: 1,
  objectUrls: 2,
} as const;
const LIGHTHOUSE_RUNS = 5;
const CONTEXTS = 3;
const MAP_OPENINGS = 200;

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function screenRows(bench: ScreenBench): Promise<void> {
  console.log(`\nScreens, tap → content drawn, ms, median of ${CONTEXTS} fresh contexts`);
  const header = ["screen".padEnd(34), "first".padStart(6), "again".padStart(6), "  target first / again"];
  console.log(header.join(" "));
  const row = async (
    screen: ScreenCase,
    conditions: Conditions,
    firstTarget: number,
    againTarget?: number,
  ) => {
    const results = [];
    for (let i = 0; i < CONTEXTS; i++) results.push(await bench.openings(screen, conditions));
    const first = middle(results.map((r) => r.first));
    const again = middle(results.map((r) => r.again));
    const ok = first <= firstTarget && (againTarget === undefined || again <= againTarget);
    console.log(
      [
        `${screen.name}, ${conditions.label}`.padEnd(34),
        first.toFixed(0).padStart(6),
        again.toFixed(0).padStart(6),
        `  ≤ ${firstTarget} / ${againTarget === undefined ? "-" : `≤ ${againTarget}`}`.padEnd(22),
        verdict(ok),
      ].join(" "),
    );
    return results;
  };
  // A fourth argument measures only the screens whose name holds it.
  const pick = process.argv[4];
  for (const screen of SCREENS.filter((s) => pick === undefined || s.name.includes(pick))) {
    const manual = screen === SCREENS[0];
    const results = await row(screen, CPU_4X, manual ? TARGET.manualFirstMs : TARGET.firstMs, TARGET.againMs);
    if (manual) {
      const workers = middle(results.map((r) => r.workers));
      console.log(
        `${"  pdf.js workers after both".padEnd(48)} ${String(workers).padStart(6)}   ≤ ${TARGET.workers}`.padEnd(
          72,
        ) + ` ${verdict(workers <= TARGET.workers)}`,
      );
      await row(screen, FAST_3G_CPU_4X, TARGET.manualSlowFirstMs);
    }
  }
}

async function mapRow(bench: ScreenBench): Promise<void> {
  const left = await bench.mapObjectUrls(MAP_OPENINGS);
  console.log(
    `\nObject URLs outstanding after ${MAP_OPENINGS} openings of the position map: ${left}` +
      `   target ≤ ${TARGET.objectUrls}  ${verdict(left <= TARGET.objectUrls)}`,
  );
}

if (runs("lighthouse") || runs("screens") || runs("map")) {
  const given = process.argv[3];
  const built = given === undefined ? await buildApp() : { dir: given, remove: () => {} };
  try {
    if (runs("lighthouse")) {
      console.log(
        `\nLighthouse, mobile, first screen (boot screen of a fresh install), ${LIGHTHOUSE_RUNS} runs;` +
          ` target in every run: score ≥ ${TARGET.score}, LCP ≤ ${(TARGET.lcpMs / 1000).toFixed(1)} s`,
      );
      const { runs: audits, median: m } = await measureFirstScreen(LIGHTHOUSE_RUNS, built.dir);
      audits.forEach((r, i) =>
        console.log(
          `  run ${i + 1}  ${describeFigures(r)}  ${verdict(r.score >= TARGET.score && r.lcp <= TARGET.lcpMs)}`,
        ),
      );
      console.log(`  median ${describeFigures(m)}`);
    }
    if (runs("screens") || runs("map")) {
      const served = await serveBuild(built.dir);
      const bench = await ScreenBench.start(served);
      try {
        if (runs("screens")) await screenRows(bench);
        if (runs("map")) await mapRow(bench);
      } finally {
        await bench.close();
        await served.close();
      }
    }
  } finally {
    built.remove();
  }
}
