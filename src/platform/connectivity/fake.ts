import type { Connectivity } from "./types.ts";

export class FakeConnectivity implements Connectivity {
  state: "none" | "connected" = "connected";
  checks = 0;
  private listeners = new Set<() => void>();

  async check(): Promise<"none" | "connected"> {
    this.checks += 1;
    return this.state;
  }

  onConnected(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The phone gets a connection again. */
  connect(): void {
    this.state = "connected";
    for (const l of [...this.listeners]) l();
  }
}
