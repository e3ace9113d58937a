import type { PushLogFile } from "./types.ts";

/** The file's text in memory; `text` survives across "starts" when a test reuses the object. */
export class MemoryPushLogFile implements PushLogFile {
  text: string | undefined;
  opens = 0;

  async open(): Promise<string> {
    this.opens++;
    this.text ??= "";
    return this.text;
  }

  async append(text: string): Promise<void> {
    this.text = (this.text ?? "") + text;
  }
}
