import { slot } from "../slot.ts";

// Whether the phone has a network connection at all (not whether the service answers), and when
// one comes (back).

export interface Connectivity {
  /** "none" without any connection, "connected" otherwise. */
  check(): Promise<"none" | "connected">;
  /**
   * Calls `listener` each time the phone gets a connection: after none, or another network than
   * before (links made over the old one may be dead without knowing it). Answers the cancel.
   */
  onConnected(listener: () => void): () => void;
}

export const connectivity = slot<Connectivity>("connectivity");
