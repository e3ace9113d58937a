// Test-only helpers of the vehicle controller's tests: a UI that records, and (from the network's
// test helpers) an HTTP client that counts what is in flight and a wait in real time while fake
// timers stand still. Never bundled.
import { expect, vi } from "vitest";
import { setCurrentDeviceNo, setExperienceMode } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { FakeConnectivity } from "../../platform/connectivity/fake.ts";
import { connectivity } from "../../platform/connectivity/types.ts";
import { FakeGeocoder } from "../../platform/geocoder/fake.ts";
import { geocoder } from "../../platform/geocoder/types.ts";
import type { VehicleUi } from "./logic.ts";

export { TrackedHttp, until } from "../../core/network/TrackedHttp.ts";

/**
 * The start of a test: fake timers for the waits and the polls, the Chinese texts, no vehicle in
 * use and no experience mode, and fakes of the connectivity and the geocoder, which it answers.
 */
export function freshStart(): { net: FakeConnectivity; geo: FakeGeocoder } {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  setLocale("zh");
  setCurrentDeviceNo(null);
  setExperienceMode(false);
  const net = new FakeConnectivity();
  const geo = new FakeGeocoder();
  connectivity.set(net);
  geocoder.set(geo);
  return { net, geo };
}

/** Records what the controller asked of the dialogs and the page stack. */
export class RecordingUi implements VehicleUi {
  readonly calls: string[] = [];
  /** The loading dialogs now open, by id. */
  readonly loading = new Set<number>();
  private nextId = 1;
  private confirms: ((() => void) | undefined)[] = [];
  rename: ((text: string | null) => void) | undefined;

  showLoading(): number {
    const id = this.nextId++;
    this.loading.add(id);
    this.calls.push("loading");
    return id;
  }
  closeLoading(id: number): void {
    if (this.loading.delete(id)) this.calls.push("loading closed");
  }
  showMessage(text: string | null, options: { title?: string | null; onConfirm?: () => void } = {}): void {
    this.calls.push(options.title ? `message ${options.title}: ${text}` : `message ${text}`);
    this.confirms.push(options.onConfirm);
  }
  toast(text: string): void {
    this.calls.push(`toast ${text}`);
  }
  showRenameDialog(title: string, onConfirm: (text: string | null) => void): void {
    this.calls.push(`rename dialog ${title}`);
    this.rename = onConfirm;
  }
  toBindDevice(): void {
    this.calls.push("bind device");
  }
  toCarPosition(): void {
    this.calls.push("car position");
  }
  signOut(): void {
    this.calls.push("sign out");
  }

  /** Taps OK on the newest message dialog: it closes the first loading dialog, then runs its callback. */
  confirm(): void {
    expect(this.confirms.length).toBeGreaterThan(0);
    const first = [...this.loading][0];
    if (first !== undefined) this.closeLoading(first);
    this.confirms.pop()?.();
  }

  /** The calls since the last take. */
  take(): string[] {
    return this.calls.splice(0);
  }
}
