import { describe, expect, it } from "vitest";
import { PLAYBACK_SPEEDS, PlayerController, VideoController, type VideoElement } from "./VideoController.ts";

// The tutorial player over a stand-in video element: initialisation, release on close, a late
// initialisation after the close, and the speeds on offer.

class FakeVideo implements VideoElement {
  src = "";
  playbackRate = 1;
  defaultPlaybackRate = 1;
  loop = true;
  autoplay = true;
  preload = "auto";
  calls: string[] = [];
  private listeners = new Map<string, Set<() => void>>();

  pause() {
    this.calls.push("pause");
  }
  load() {
    this.calls.push(`load ${this.src}`);
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  addEventListener(type: string, fn: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(fn);
  }
  removeEventListener(type: string, fn: () => void) {
    this.listeners.get(type)?.delete(fn);
  }
  emit(type: "loadedmetadata" | "error") {
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
  get listening(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

const URL = "http://127.0.0.1/media/tutorial_clip.mp4";

describe("VideoController", () => {
  it("initialises when the metadata arrives, without autoplay", async () => {
    const el = new FakeVideo();
    const video = new VideoController(URL);
    const ready = video.initialize(el);
    expect([el.src, el.autoplay, el.calls]).toEqual([URL, false, [`load ${URL}`]]);
    el.emit("loadedmetadata");
    await ready;
    expect(video.state).toBe("ready");
    expect(el.listening).toBe(0);
  });

  it("is released when the screen closes, and an initialisation completing later is ignored", async () => {
    const el = new FakeVideo();
    const video = new VideoController(URL);
    let settled = false;
    video.initialize(el).then(
      () => (settled = true),
      () => (settled = true),
    );
    video.dispose();
    expect(el.src).toBe("");
    expect(el.calls).toEqual([`load ${URL}`, "pause", "load "]);
    el.emit("loadedmetadata");
    await Promise.resolve();
    expect(video.state).toBe("disposed");
    expect(settled).toBe(false);
    expect(el.listening).toBe(0);
  });

  it("fails for a video that cannot load, and for a URL that is not http(s)", async () => {
    const el = new FakeVideo();
    const video = new VideoController(URL);
    const ready = video.initialize(el);
    el.emit("error");
    await expect(ready).rejects.toThrow();
    expect(video.state).toBe("failed");
    const none = new VideoController(null);
    await expect(none.initialize(new FakeVideo())).rejects.toThrow();
  });
});

describe("PlayerController", () => {
  it("offers exactly the eight speeds, does not loop, and plays at the chosen one", () => {
    const el = new FakeVideo();
    const player = new PlayerController(new VideoController(URL), el);
    expect([...player.speeds]).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
    expect(PLAYBACK_SPEEDS).toHaveLength(8);
    expect([el.loop, el.autoplay, el.playbackRate]).toEqual([false, false, 1]);
    player.setSpeed(2);
    expect([player.speed, el.playbackRate]).toEqual([2, 2]);
    player.setSpeed(3);
    player.setSpeed(0.3);
    expect([player.speed, el.playbackRate]).toEqual([2, 2]);
  });
});
