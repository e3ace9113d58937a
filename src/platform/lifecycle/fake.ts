import type { AppLifecycle } from "./types.ts";

/** Lets a test bring the app back to the foreground. */
export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
