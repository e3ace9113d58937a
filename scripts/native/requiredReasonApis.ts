import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

// Apple's required-reason APIs as they appear in Swift and Objective-C sources, by category, and a
// scan of the iOS code the app ships: the app's own sources, Capacitor's iOS runtime and the iOS
// part of every installed plugin. The app's privacy manifest (ios/App/App/PrivacyInfo.xcprivacy)
// must declare each category the scan finds, with a reason that is true for this app.

export type ApiCategory =
  | "NSPrivacyAccessedAPICategoryUserDefaults"
  | "NSPrivacyAccessedAPICategoryFileTimestamp"
  | "NSPrivacyAccessedAPICategorySystemBootTime"
  | "NSPrivacyAccessedAPICategoryDiskSpace"
  | "NSPrivacyAccessedAPICategoryActiveKeyboards";

/** A C function called by its name (not a Swift method, enum case or declaration of that name). */
const cCall = (names: string) => new RegExp(`(?<![.\\w])(?<!case )(?<!func )(?:${names})\\s*\\(`);
const word = (names: string) => new RegExp(`\\b(?:${names})\\b`);

/** The symbols of each category (Apple's list), and those of libraries a plugin reaches them through. */
export const REQUIRED_REASON_SYMBOLS: readonly { category: ApiCategory; symbol: RegExp }[] = [
  { category: "NSPrivacyAccessedAPICategoryUserDefaults", symbol: word("UserDefaults|NSUserDefaults") },
  {
    category: "NSPrivacyAccessedAPICategoryFileTimestamp",
    symbol: word(
      "creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey",
    ),
  },
  { category: "NSPrivacyAccessedAPICategoryFileTimestamp", symbol: cCall("stat|fstat|fstatat|lstat") },
  {
    category: "NSPrivacyAccessedAPICategoryFileTimestamp",
    symbol: cCall("getattrlist|getattrlistbulk|fgetattrlist|getattrlistat"),
  },
  // @capacitor/filesystem hands out a file's dates that its library (IONFilesystemLib, a pod that
  // is not in node_modules) reads with the calls above.
  {
    category: "NSPrivacyAccessedAPICategoryFileTimestamp",
    symbol: word("creationDateTimestamp|modificationDateTimestamp"),
  },
  { category: "NSPrivacyAccessedAPICategorySystemBootTime", symbol: word("systemUptime|mach_absolute_time") },
  {
    category: "NSPrivacyAccessedAPICategoryDiskSpace",
    symbol: word(
      "volumeAvailableCapacityKey|volumeAvailableCapacityForImportantUsageKey|volumeAvailableCapacityForOpportunisticUsageKey|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|NSURLVolumeAvailableCapacityKey|NSURLVolumeAvailableCapacityForImportantUsageKey|NSURLVolumeAvailableCapacityForOpportunisticUsageKey|NSURLVolumeTotalCapacityKey",
    ),
  },
  { category: "NSPrivacyAccessedAPICategoryDiskSpace", symbol: cCall("statfs|statvfs|fstatfs|fstatvfs") },
  { category: "NSPrivacyAccessedAPICategoryDiskSpace", symbol: cCall("getattrlist") },
  { category: "NSPrivacyAccessedAPICategoryActiveKeyboards", symbol: word("activeInputModes") },
];

/** The reasons Apple accepts from an app (not from a third-party SDK) for each category. */
export const APP_REASONS: Readonly<Record<ApiCategory, readonly string[]>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ["CA92.1", "1C8F.1", "AC6B.1"],
  NSPrivacyAccessedAPICategoryFileTimestamp: ["C617.1", "3B52.1", "DDA9.1"],
  NSPrivacyAccessedAPICategorySystemBootTime: ["35F9.1", "8FFB.1", "3D61.1"],
  NSPrivacyAccessedAPICategoryDiskSpace: ["E174.1", "85F4.1", "7D9E.1", "B728.1"],
  NSPrivacyAccessedAPICategoryActiveKeyboards: ["3EC4.1", "54BD.1"],
};

/** Comments and string literals blanked out, so that only code is matched. */
function codeOnly(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:[^"\\\n]|\\.)*"/g, (m) => m.replace(/[^\n]/g, " "));
}

/** The categories one source file uses, with the first symbol of each. */
export function categoriesIn(text: string): Map<ApiCategory, string> {
  const code = codeOnly(text);
  const found = new Map<ApiCategory, string>();
  for (const { category, symbol } of REQUIRED_REASON_SYMBOLS) {
    const m = symbol.exec(code);
    if (m && !found.has(category)) found.set(category, m[0]);
  }
  return found;
}

const SOURCE = /\.(swift|m|mm|h|c)$/;

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => SOURCE.test(f))
    .map((f) => join(dir, f));
}

/** The iOS source folders the app ships: its own, Capacitor's runtime, and each installed plugin's. */
export function iosSourceFolders(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    const p = JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8")) as {
      capacitor?: unknown;
    };
    return p.capacitor !== undefined && existsSync(join(root, "node_modules", name, "ios"));
  });
  return [
    "ios/App/App",
    "node_modules/@capacitor/ios/Capacitor",
    "node_modules/@capacitor/ios/CapacitorCordova",
    ...plugins.map((name) => `node_modules/${name}/ios`),
  ];
}

/** Every category used in the iOS code the app ships, with where it was first seen. */
export function scanIosSources(root: string): Map<ApiCategory, string> {
  const found = new Map<ApiCategory, string>();
  for (const folder of iosSourceFolders(root))
    for (const file of sourcesUnder(join(root, folder)))
      for (const [category, symbol] of categoriesIn(readFileSync(file, "utf8")))
        if (!found.has(category)) found.set(category, `${symbol} in ${relative(root, file)}`);
  return found;
}
