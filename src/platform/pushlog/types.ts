import { slot } from "../slot.ts";

/** The push log file: a text file that the app only appends to. */
export interface PushLogFile {
  /** Opens the file, creating it when it doesn't exist, and reads it once. */
  open(): Promise<string>;
  append(text: string): Promise<void>;
}

export const pushLogFile = slot<PushLogFile>("push log");
