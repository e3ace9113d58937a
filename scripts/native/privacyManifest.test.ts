import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_REASONS, categoriesIn, scanIosSources, type ApiCategory } from "./requiredReasonApis.ts";

// The iOS app's privacy manifest: in the App target's resources, declaring every required-reason
// API that the shipped iOS code uses (found by a scan of that code) with a reason that an app may
// give, no tracking, and the data the app sends to its own service, none of it for tracking.

const root = join(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const MANIFEST = "PrivacyInfo.xcprivacy";
const manifest = read(`ios/App/App/${MANIFEST}`);

/** The value of a top-level key of the manifest (the text after the key, up to its end). */
const valueOf = (key: string) =>
  new RegExp(`<key>${key}</key>\\s*(<array/>|<array>[\\s\\S]*?\\n\\t</array>|<\\w+/>)`).exec(manifest)?.[1];

const declaredApis = new Map(
  [
    ...manifest.matchAll(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
    ),
  ].map((m) => [m[1] as ApiCategory, [...m[2]!.matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1]!)]),
);

describe("the iOS privacy manifest", () => {
  it("is a resource of the App target", () => {
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    const ref = new RegExp(
      `(\\w{24}) /\\* ${MANIFEST} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${MANIFEST};`,
    ).exec(project)?.[1];
    expect(ref, "file reference").toBeDefined();
    const build = new RegExp(
      `(\\w{24}) /\\* ${MANIFEST} in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(project)?.[1];
    expect(build, "build file").toBeDefined();
    const target =
      /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1] ??
      "";
    const resources = /(\w{24}) \/\* Resources \*\//.exec(target)?.[1];
    const phase =
      new RegExp(
        `${resources} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
      ).exec(project)?.[1] ?? "";
    expect(phase).toContain(`${build} /* ${MANIFEST} in Resources */`);
    const group =
      /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);/.exec(project)?.[1] ?? "";
    expect(group).toContain(`${ref} /* ${MANIFEST} */`);
  });

  it("declares each required-reason API the shipped iOS code uses, with a reason an app may give", () => {
    const used = scanIosSources(root);
    expect(used.size).toBeGreaterThan(0);
    expect([...declaredApis.keys()].sort()).toEqual([...used.keys()].sort());
    for (const [category, reasons] of declaredApis) {
      expect(reasons.length, category).toBeGreaterThan(0);
      for (const reason of reasons) expect(APP_REASONS[category], `${category}: ${reason}`).toContain(reason);
    }
  });

  it("tracks no one and collects data only for the app's own functions", () => {
    expect(valueOf("NSPrivacyTracking")).toBe("<false/>");
    expect(valueOf("NSPrivacyTrackingDomains")).toBe("<array/>");
    const collected = [
      ...manifest.matchAll(
        /<key>NSPrivacyCollectedDataType<\/key>\s*<string>(\w+)<\/string>([\s\S]*?)<\/dict>/g,
      ),
    ];
    expect(collected.map((c) => c[1])).toContain("NSPrivacyCollectedDataTypePhoneNumber");
    for (const [, type, rest] of collected) {
      expect(rest, type).toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/);
      expect(rest, type).toMatch(/<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<(true|false)\/>/);
      const purposes = [...rest!.matchAll(/<string>(\w+)<\/string>/g)].map((p) => p[1]);
      expect(purposes, type).toEqual(["NSPrivacyCollectedDataTypePurposeAppFunctionality"]);
    }
  });
});

describe("the scan for required-reason APIs", () => {
  it.each([
    ["UserDefaults.standard.set(v, forKey: k)", "NSPrivacyAccessedAPICategoryUserDefaults"],
    ["[[NSUserDefaults standardUserDefaults] objectForKey:k]", "NSPrivacyAccessedAPICategoryUserDefaults"],
    ["let d = attrs[.modificationDate] as? Date", "NSPrivacyAccessedAPICategoryFileTimestamp"],
    ["var st = stat(); lstat(path, &st)", "NSPrivacyAccessedAPICategoryFileTimestamp"],
    ["let up = ProcessInfo.processInfo.systemUptime", "NSPrivacyAccessedAPICategorySystemBootTime"],
    ["uint64_t t = mach_absolute_time();", "NSPrivacyAccessedAPICategorySystemBootTime"],
    [
      "url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])",
      "NSPrivacyAccessedAPICategoryDiskSpace",
    ],
    ['struct statfs s; statfs("/", &s);', "NSPrivacyAccessedAPICategoryDiskSpace"],
    ["UITextInputMode.activeInputModes.first", "NSPrivacyAccessedAPICategoryActiveKeyboards"],
  ])("finds %s", (code, category) => {
    expect([...categoriesIn(code).keys()]).toContain(category);
  });

  it.each([
    [
      "a Swift method and enum case named stat",
      "case stat(url: URL)\n@objc func stat(_ call: CAPPluginCall) { run(.stat(url: u)) }",
    ],
    ["a comment or a string", '// UserDefaults are not used\nlet s = "systemUptime"'],
    ["a longer name", "let myUserDefaultsKey = 1"],
  ])("does not count %s", (_n, code) => {
    expect([...categoriesIn(code).keys()]).toEqual([]);
  });
});
