import type { Connectivity } from "./types.ts";

export class FakeConnectivity implements Connectivity {
  state: "none" | "connected" = "connected";
  checks = 0;

  async check(): Promise<"none" | "connected"> {
    this.checks += 1;
    return this.state;
  }
}
