import { slot } from "../slot.ts";

// Whether the phone has a network connection at all (not whether the service answers).

export interface Connectivity {
  /** "none" without any connection, "connected" otherwise. */
  check(): Promise<"none" | "connected">;
}

export const connectivity = slot<Connectivity>("connectivity");
