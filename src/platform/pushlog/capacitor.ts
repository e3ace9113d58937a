import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { PushLogFile } from "./types.ts";

const FILE = { path: "storage.json", directory: Directory.Documents, encoding: Encoding.UTF8 } as const;

/** "storage.json" in the app's documents directory. */
export class NativePushLogFile implements PushLogFile {
  async open(): Promise<string> {
    try {
      const { data } = await Filesystem.readFile(FILE);
      return typeof data === "string" ? data : "";
    } catch {
      await Filesystem.writeFile({ ...FILE, data: "" });
      return "";
    }
  }

  async append(text: string): Promise<void> {
    await Filesystem.appendFile({ ...FILE, data: text });
  }
}
