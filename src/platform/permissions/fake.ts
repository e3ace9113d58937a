import type { BlePermissions, PermissionAnswer } from "./types.ts";

/** Permissions for tests: the answers the next request gives, and how often it was asked. */
export class FakePermissions implements BlePermissions {
  readonly atRuntime = true;
  requests = 0;

  constructor(
    public granted = false,
    public answers: PermissionAnswer[] = ["granted", "granted", "granted", "granted"],
  ) {}

  async allGranted(): Promise<boolean> {
    return this.granted;
  }

  async request(): Promise<PermissionAnswer[]> {
    this.requests++;
    this.granted = this.answers.every((a) => a === "granted");
    return this.answers;
  }
}
