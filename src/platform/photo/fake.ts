import type { PhotoPicker, PickedPhoto } from "./types.ts";

/**
 * A picker for tests: each opening takes the next queued choice (an empty one when none is queued)
 * and can be held open until the test releases it.
 */
export class FakePhotoPicker implements PhotoPicker {
  openings = 0;
  private choices: PickedPhoto[][] = [];
  private held: (() => void) | undefined;
  private gate: Promise<void> | undefined;

  /** Queues what the next opening answers: a picture file each, or null for a picture without one. */
  choose(...files: (Blob | null)[]): void {
    this.choices.push(files.map((file) => ({ file })));
  }

  /** Keeps the next openings open until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.held = resolve));
  }

  release(): void {
    this.held?.();
    this.gate = undefined;
  }

  async pickImages(limit = 1): Promise<PickedPhoto[]> {
    this.openings += 1;
    const choice = this.choices.shift() ?? [];
    await this.gate;
    return choice.slice(0, limit);
  }
}
