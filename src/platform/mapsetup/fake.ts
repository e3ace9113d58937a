import type { MapKitSetup } from "./types.ts";

/** Records the set-up calls; a test can make them fail. */
export class FakeMapKitSetup implements MapKitSetup {
  readonly calls: string[] = [];
  fail = false;

  setAgreePrivacy(agreed: boolean): Promise<void> {
    this.calls.push(`privacy ${agreed}`);
    return this.fail ? Promise.reject(new Error("no map kit")) : Promise.resolve();
  }

  setApiKeyAndCoordType(apiKey: string | null, coordType: number): Promise<void> {
    this.calls.push(`key ${apiKey ?? "none"} coord ${coordType}`);
    return this.fail ? Promise.reject(new Error("no map kit")) : Promise.resolve();
  }
}
