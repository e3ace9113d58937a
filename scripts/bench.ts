// `npm run bench`: the median time to build and encrypt a vehicle command frame, and to decrypt
// and read a vehicle status reply, by the app's codec and by node:crypto doing the same work; then
// Lighthouse on the built app's first screen, three runs and their medians.
// `npm run bench -- codec` or `npm run bench -- lighthouse` runs one of the two;
// `npm run bench -- lighthouse <dir>` audits the build already in <dir> instead of building.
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
import { Log } from "../src/util/Log.ts";
import { describeFigures, measureFirstScreen } from "./lighthouse.ts";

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

const only = process.argv[2];
if (only !== undefined && only !== "codec" && only !== "lighthouse") {
  console.error(`unknown part "${only}": codec or lighthouse`);
  process.exit(2);
}

if (only !== "lighthouse") {
  const rows: [string, number, number][] = [
    ["build and encrypt a command frame", median(() => new ConfigCmd(3, 1).build()), median(nodeBuild)],
    ["decrypt and read a status reply", median(appRead), median(nodeRead)],
  ];
  console.log(`median of ${BATCHES} batches of ${PER_BATCH} calls, µs per call`);
  console.log(
    ["work".padEnd(36), "app".padStart(8), "node:crypto".padStart(12), "ratio".padStart(7)].join(" "),
  );
  for (const [name, app, node] of rows) {
    console.log(
      [
        name.padEnd(36),
        app.toFixed(2).padStart(8),
        node.toFixed(2).padStart(12),
        (app / node).toFixed(2).padStart(7),
      ].join(" "),
    );
  }
}

if (only !== "codec") {
  console.log("\nLighthouse, mobile, first screen (boot screen of a fresh install), 3 runs");
  const { runs, median: m } = await measureFirstScreen(
    3,
    only === "lighthouse" ? process.argv[3] : undefined,
  );
  runs.forEach((r, i) => console.log(`  run ${i + 1}  ${describeFigures(r)}`));
  console.log(`  median ${describeFigures(m)}`);
}
