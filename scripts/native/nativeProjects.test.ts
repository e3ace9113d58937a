import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import { basename, join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureCapTools, runCap } from "../cap.mjs";
import { APP_NEEDS, LOCAL_PLUGINS, PLUGIN_NEEDS, type PluginNeeds } from "./pluginNeeds.ts";

// The Android and iOS projects, checked without an Android SDK or Xcode: the Capacitor CLI syncs
// them cleanly and leaves the committed files as they are, every installed plugin has what it needs
// declared, and the app's identity, orientations and icons are in place.

const root = join(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const config = JSON.parse(read("capacitor.config.json")) as {
  appId: string;
  webDir: string;
  appName: string;
  plugins: { LocalNotifications: { smallIcon: string } };
};
const packageJson = JSON.parse(read("package.json")) as { dependencies: Record<string, string> };

/** Dependencies that are Capacitor plugins: their package.json names native code (as the CLI reads it). */
function installedPlugins(): string[] {
  return Object.keys(packageJson.dependencies).filter((name) => {
    const pkg = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return pkg.capacitor !== undefined;
  });
}

// AndroidManifest.xml: the declared and the removed permissions, features and meta-data.
const manifest = read("android/app/src/main/AndroidManifest.xml");
const elements = (tag: string) =>
  [...manifest.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, "g"))].map((m) => m[1]!);
const attr = (element: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
const permissions = elements("uses-permission").filter((e) => attr(e, "tools:node") !== "remove");
const declared = new Set(permissions.map((e) => attr(e, "android:name")));
const removed = new Set(
  elements("uses-permission")
    .filter((e) => attr(e, "tools:node") === "remove")
    .map((e) => attr(e, "android:name")),
);
const features = new Set(elements("uses-feature").map((e) => attr(e, "android:name")));
const metaData = new Map(
  elements("meta-data").map((e) => [attr(e, "android:name"), attr(e, "android:value")]),
);

// Info.plist: the top-level strings, booleans and string arrays.
function plist(text: string): Map<string, string | boolean | string[]> {
  const out = new Map<string, string | boolean | string[]>();
  const body = text.slice(text.indexOf("<dict>") + 6);
  const re =
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>|<dict>)/g;
  let depth = 0;
  let at = 0;
  for (let m = re.exec(body); m; m = re.exec(body)) {
    // Keys inside nested dictionaries are skipped.
    depth += (body.slice(at, m.index).match(/<dict>/g) ?? []).length;
    depth -= (body.slice(at, m.index).match(/<\/dict>/g) ?? []).length;
    at = m.index;
    if (depth > 0) continue;
    const [, key, , str, bool, array] = m;
    if (str !== undefined) out.set(key!, str);
    else if (bool !== undefined) out.set(key!, bool === "true");
    else if (array !== undefined)
      out.set(
        key!,
        [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]!),
      );
  }
  return out;
}
const info = plist(read("ios/App/App/Info.plist"));
const entitlements = plist(read("ios/App/App/App.entitlements"));
const languages = readdirSync(join(root, "ios/App/App")).filter(
  (d) => d.endsWith(".lproj") && d !== "Base.lproj",
);
const infoStrings = (lproj: string) =>
  new Map(
    [
      ...read(`ios/App/App/${lproj}/InfoPlist.strings`).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm),
    ].map((m) => [m[1]!, m[2]!]),
  );

/** The app's Swift sources by file name. */
function swiftSources(): [string, string][] {
  const dir = join(root, "ios/App/App");
  return readdirSync(dir)
    .filter((f) => f.endsWith(".swift"))
    .map((f) => [f, readFileSync(join(dir, f), "utf8")]);
}

/** The app's bridge controllers (subclasses of Capacitor's) that register `plugin` when they load. */
function bridgeControllersRegistering(plugin: string): string[] {
  return swiftSources().flatMap(([, text]) =>
    [...text.matchAll(/class (\w+): CAPBridgeViewController \{([\s\S]*?)\n\}/g)]
      .filter((m) => m[2]!.includes(`registerPluginInstance(${plugin}())`))
      .map((m) => m[1]!),
  );
}

/** The initial controller's class of a storyboard in the app's Base localisation. */
function storyboardController(name: string): string | undefined {
  const board = read(`ios/App/App/Base.lproj/${name}.storyboard`);
  const initial = /initialViewController="([^"]+)"/.exec(board)?.[1];
  const controller = [...board.matchAll(/<viewController\b([^>]*)>/g)]
    .map((m) => m[1]!)
    .find((a) => new RegExp(`\\bid="${initial}"`).test(a));
  return controller && /\bcustomClass="(\w+)" customModule="App"/.exec(controller)?.[1];
}

/** Each way the app's window is made at launch, with the controller it shows. */
function windowMakers(): { way: string; controller: string | undefined }[] {
  const text = read("ios/App/App/Info.plist");
  const scenes = /<key>UISceneConfigurations<\/key>([\s\S]*?)<\/dict>\s*<\/dict>/.exec(text)?.[1] ?? "";
  const ways = [...scenes.matchAll(/<key>UISceneStoryboardFile<\/key>\s*<string>([^<]+)<\/string>/g)].map(
    (m) => ({ way: `scene storyboard ${m[1]}`, controller: storyboardController(m[1]!) }),
  );
  const appBoard = info.get("UIMainStoryboardFile");
  if (typeof appBoard === "string")
    ways.push({ way: `app storyboard ${appBoard}`, controller: storyboardController(appBoard) });
  const delegate = read("ios/App/App/SceneDelegate.swift");
  for (const m of delegate.matchAll(/rootViewController\s*=\s*(\w+)\(/g))
    ways.push({ way: "scene delegate", controller: m[1] });
  if (/UIWindow\(/.test(delegate) && !ways.some((w) => w.way === "scene delegate"))
    ways.push({ way: "scene delegate", controller: undefined });
  return ways;
}

function expectDeclared(name: string, needs: PluginNeeds): void {
  const a = needs.android ?? {};
  for (const p of a.permissions ?? []) expect(declared, `${name}: ${p}`).toContain(p);
  for (const p of a.removed ?? []) expect(removed, `${name}: ${p} removed`).toContain(p);
  for (const f of a.features ?? []) expect(features, `${name}: ${f}`).toContain(f);
  for (const [k, v] of Object.entries(a.metaData ?? {})) expect(metaData.get(k), `${name}: ${k}`).toBe(v);
  const i = needs.ios ?? {};
  for (const key of i.usageDescriptions ?? []) {
    expect(String(info.get(key) ?? ""), `${name}: ${key}`).not.toBe("");
    for (const lproj of languages)
      expect(infoStrings(lproj).get(key) ?? "", `${name}: ${key} in ${lproj}`).not.toBe("");
  }
  for (const mode of i.backgroundModes ?? [])
    expect(info.get("UIBackgroundModes"), `${name}: ${mode}`).toContain(mode);
  for (const key of i.entitlements ?? []) expect(entitlements.get(key), `${name}: ${key}`).toBeTruthy();
  if (i.deploymentTarget) {
    const target = Number(i.deploymentTarget);
    expect(
      Number(/platform :ios, '([\d.]+)'/.exec(read("ios/App/Podfile"))?.[1]),
      `${name}: Podfile`,
    ).toBeGreaterThanOrEqual(target);
    const project = [
      ...read("ios/App/App.xcodeproj/project.pbxproj").matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ];
    for (const m of project) expect(Number(m[1]), `${name}: project`).toBeGreaterThanOrEqual(target);
  }
  for (const call of i.appDelegate ?? [])
    expect(read("ios/App/App/AppDelegate.swift"), `${name}: ${call}`).toContain(call);
}

describe("the native projects' declarations", () => {
  it("have an entry for every installed plugin, and none for a plugin that is gone", () => {
    expect(installedPlugins().sort()).toEqual(Object.keys(PLUGIN_NEEDS).sort());
  });

  it.each(Object.entries(PLUGIN_NEEDS))("declare what %s needs", (name, needs) =>
    expectDeclared(name, needs),
  );

  it("declare what the app's own TCP socket plugin needs, and register it on both platforms", () => {
    const { TcpStream } = LOCAL_PLUGINS;
    expectDeclared("TcpStream", TcpStream.needs);
    expectDeclared("the web view", APP_NEEDS);
    expect(read(TcpStream.android)).toContain('@CapacitorPlugin(name = "TcpStream")');
    expect(read("android/app/src/main/java/com/velkan/companion/MainActivity.java")).toMatch(
      /registerPlugin\(TcpStreamPlugin\.class\);\s*super\.onCreate/,
    );
    expect(read(TcpStream.ios)).toContain('public let jsName = "TcpStream"');
    // Capacitor registers the app's own plugins only through the bridge controller that shows the
    // web view: every window the scene or the storyboard makes must show one that registers it.
    const registering = bridgeControllersRegistering("TcpStreamPlugin");
    expect(registering).toEqual(["MainViewController"]);
    // One way makes the window, or UIKit builds a second bridge and web view at launch and throws
    // one away: the scene's storyboard, the app-wide storyboard, or the scene delegate's own code.
    const ways = windowMakers();
    expect(ways.map((w) => w.way)).toHaveLength(1);
    expect(registering).toContain(ways[0]!.controller);
    for (const [file, text] of swiftSources())
      expect(text, `${file} makes a bridge controller that registers nothing`).not.toMatch(
        /CAPBridgeViewController\(\)/,
      );
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    for (const file of ["TcpStreamPlugin.swift", "MainViewController.swift"]) {
      expect(project, file).toContain(`/* ${file} in Sources */,`);
    }
    expect(project).toContain("CODE_SIGN_ENTITLEMENTS = App/App.entitlements;");
  });

  it("let in no web view older than the build's syntax, and build for the iOS the app targets", async () => {
    const viteConfig = (await import("../../vite.config.ts")).default as { build?: { target?: unknown } };
    const minWebView = (config as { android?: { minWebViewVersion?: number } }).android?.minWebViewVersion;
    // Capacitor's own default, 60, lets in web views that cannot parse the bundle.
    expect(minWebView).toBeGreaterThanOrEqual(100);
    const ios = /platform :ios, '([\d.]+)'/.exec(read("ios/App/Podfile"))?.[1];
    expect(viteConfig.build?.target).toEqual([`chrome${minWebView}`, `ios${ios}`]);
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    for (const m of project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)) expect(m[1]).toBe(ios);
  });

  it("keep the app's stores out of backups and of the move to a new phone", () => {
    const application = elements("application")[0]!;
    expect(attr(application, "android:allowBackup")).toBe("false");
    const rules = attr(application, "android:dataExtractionRules")?.replace("@xml/", "");
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? "";
      expect(body, section).toMatch(/<exclude domain="sharedpref" path="\." \/>/);
    }
  });

  it("allow plain HTTP in debug builds only", () => {
    // Release: no cleartext anywhere in the main manifest, no ATS exception in Info.plist.
    expect(manifest).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/);
    expect(info.has("NSAppTransportSecurity")).toBe(false);
    const debugManifest = read("android/app/src/debug/AndroidManifest.xml");
    const debugConfig = /android:networkSecurityConfig="@xml\/(\w+)"/.exec(debugManifest)?.[1];
    expect(read(`android/app/src/debug/res/xml/${debugConfig}.xml`)).toMatch(
      /<base-config cleartextTrafficPermitted="true"/,
    );
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    const phase =
      /name = "Debug: local network";[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(project)?.[1] ?? "";
    expect(phase).toContain('[ \\"${CONFIGURATION}\\" = \\"Debug\\" ] || exit 0');
    expect(phase).toContain("NSAppTransportSecurity:NSAllowsLocalNetworking bool true");
    expect(phase).toContain("Add :NSLocalNetworkUsageDescription");
    expect(project).toMatch(/Resources \*\/,\s*\w+ \/\* Debug: local network \*\/,/);
    for (const lproj of languages)
      expect(infoStrings(lproj).get("NSLocalNetworkUsageDescription") ?? "", lproj).not.toBe("");
  });

  it("sign a release with the key that a git-ignored file names", () => {
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain('rootProject.file("keystore.properties")');
    expect(gradle).toMatch(/signingConfigs \{\s*release \{/);
    expect(gradle).toMatch(/signingConfig signingConfigs\.release/);
    const ignored = spawnSync("git", ["check-ignore", "-q", "android/keystore.properties"], { cwd: root });
    expect(ignored.status).toBe(0);
  });

  it("pin one Kotlin for every module, no older than any Kotlin plugin expects", () => {
    const build = read("android/build.gradle");
    const pinned = /ext\.kotlin_version = '([\d.]+)'/.exec(build)?.[1];
    expect(pinned).toBeDefined();
    expect(build).toContain('classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version"');
    const version = (v: string) =>
      v
        .split(".")
        .map(Number)
        .reduce((n, part) => n * 1000 + part, 0);
    for (const name of installedPlugins()) {
      const gradleFile = join(root, "node_modules", name, "android", "build.gradle");
      if (!existsSync(gradleFile)) continue;
      const text = readFileSync(gradleFile, "utf8");
      const fallback = /rootProject\.ext\.kotlin_version : '([\d.]+)'/.exec(text)?.[1];
      if (!fallback) continue;
      expect(version(pinned!), `${name} expects ${fallback}`).toBeGreaterThanOrEqual(version(fallback));
    }
  });

  it("carry the app's id and name", () => {
    expect(read("android/app/build.gradle")).toContain(`applicationId "${config.appId}"`);
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    expect(read("ios/App/App.xcodeproj/project.pbxproj")).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    );
    expect(info.get("CFBundleDisplayName")).toBe(config.appName);
  });

  it("allow both portrait orientations and no other", () => {
    const activity = elements("activity").find((e) => attr(e, "android:name") === ".MainActivity")!;
    expect(attr(activity, "android:screenOrientation")).toBe("sensorPortrait");
    const portrait = ["UIInterfaceOrientationPortrait", "UIInterfaceOrientationPortraitUpsideDown"];
    expect(info.get("UISupportedInterfaceOrientations")).toEqual(portrait);
    expect(info.get("UISupportedInterfaceOrientations~ipad")).toEqual(portrait);
    // An iPad app that does not run full screen must allow every orientation.
    expect(info.get("UIRequiresFullScreen")).toBe(true);
  });
});

/** Width, height and PNG colour type (2 RGB, 6 RGBA). */
function png(path: string): { width: number; height: number; colorType: number } {
  const b = readFileSync(join(root, path));
  expect(b.subarray(1, 4).toString(), path).toBe("PNG");
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colorType: b[25]! };
}

describe("the icons", () => {
  const res = "android/app/src/main/res";
  it.each([
    ["mdpi", 1],
    ["hdpi", 1.5],
    ["xhdpi", 2],
    ["xxhdpi", 3],
    ["xxxhdpi", 4],
  ])("exist at %s for the launcher and the status bar", (density, f) => {
    for (const [file, dp] of [
      [`mipmap-${density}/ic_launcher.png`, 48],
      [`mipmap-${density}/ic_launcher_round.png`, 48],
      [`mipmap-${density}/ic_launcher_foreground.png`, 108],
      [`drawable-${density}/${config.plugins.LocalNotifications.smallIcon}.png`, 24],
    ] as const) {
      expect(png(`${res}/${file}`), file).toMatchObject({ width: dp * f, height: dp * f, colorType: 6 });
    }
  });

  it("include the iOS icon as an opaque 1024-pixel square", () => {
    expect(png("ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png")).toEqual({
      width: 1024,
      height: 1024,
      colorType: 2,
    });
  });
});

describe("npx cap sync", () => {
  let scratch: string;
  let result: { status: number | null; stdout: string; stderr: string };

  beforeAll(() => {
    ensureCapTools({ quiet: true });
    // A copy of the project's native side, so that the sync writes nothing into the work tree.
    scratch = mkdtempSync(join(tmpdir(), "native-sync-"));
    const skip = new Set(["node_modules", "build", "Pods", "public", ".gradle", "DerivedData", "xcuserdata"]);
    for (const dir of ["android", "ios"]) {
      cpSync(join(root, dir), join(scratch, dir), {
        recursive: true,
        filter: (src) => !skip.has(basename(src)),
      });
    }
    for (const file of ["package.json", "capacitor.config.json"])
      cpSync(join(root, file), join(scratch, file));
    symlinkSync(join(root, "node_modules"), join(scratch, "node_modules"), "dir");
    // A bundle with its source map, as the build writes it; the copy hook comes along.
    mkdirSync(join(scratch, config.webDir, "assets"), { recursive: true });
    writeFileSync(join(scratch, config.webDir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(scratch, config.webDir, "assets/app.js"), "run();\n//# sourceMappingURL=app.js.map\n");
    writeFileSync(join(scratch, config.webDir, "assets/app.js.map"), '{"version":3,"mappings":""}');
    mkdirSync(join(scratch, "scripts"));
    cpSync(join(root, "scripts/stripSourceMaps.mjs"), join(scratch, "scripts/stripSourceMaps.mjs"));
    result = runCap(["sync"], { cwd: scratch, stdio: "pipe" });
  }, 180_000);

  afterAll(() => {
    if (scratch && existsSync(scratch)) rmSync(scratch, { recursive: true, force: true });
  });

  it("runs clean: only the notes that this machine has no CocoaPods and no Xcode", () => {
    const output = `${result.stdout}\n${result.stderr}`;
    expect(result.status, output).toBe(0);
    const warnings = output
      .split("\n")
      .filter((l) => /\[(warn|error)\]/.test(l))
      .filter(
        (l) => !/Skipping pod install because CocoaPods is not installed|Unable to find "xcodebuild"/.test(l),
      );
    expect(warnings, output).toEqual([]);
  });

  it.each([
    ["android", "android/app/src/main/assets/public"],
    ["ios", "ios/App/App/public"],
  ])("copies the bundle into the %s app without its source maps", (_platform, dir) => {
    const copied = readdirSync(join(scratch, dir), { recursive: true }).map(String);
    expect(copied).toContain(join("assets", "app.js"));
    expect(copied.filter((f) => f.endsWith(".map"))).toEqual([]);
    expect(readFileSync(join(scratch, dir, "assets/app.js"), "utf8")).toBe("run();\n");
  });

  it.each([
    ["android/capacitor.settings.gradle", "android"],
    ["android/app/capacitor.build.gradle", "android"],
    ["ios/App/Podfile", "ios/App"],
  ])("leaves the committed %s as it is (a plugin added without syncing fails here)", (file, base) => {
    // The copy reaches the packages through a link, which the CLI resolves: its paths to them are
    // put back in the form they take in the project.
    const linked = relative(join(scratch, base), join(root, "node_modules"));
    const inProject = relative(join(root, base), join(root, "node_modules"));
    const synced = readFileSync(join(scratch, file), "utf8").replaceAll(linked, inProject);
    expect(synced).toBe(read(file));
  });
});
