import { describe, expect, it } from "vitest";
import { WebCodeScanner, type WebScannerDeps } from "./web.ts";

// The browser scanner owns its camera stream: whatever order the camera, the decoder and the stop
// come in, no track outlives the stop.

class Track {
  readyState: "live" | "ended" = "live";
  stop(): void {
    this.readyState = "ended";
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function camera() {
  const tracks = [new Track(), new Track()];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  const opened = deferred<MediaStream>();
  const decoding = deferred<{ stop(): void }>();
  const decoder = { stops: 0, onText: undefined as ((text: string) => void) | undefined };
  const constraints: MediaStreamConstraints[] = [];
  const deps: WebScannerDeps = {
    getUserMedia: (c) => {
      constraints.push(c);
      return opened.promise;
    },
    decode: (_stream, _video, onText) => {
      decoder.onText = onText;
      return decoding.promise;
    },
  };
  const controls = { stop: () => void (decoder.stops += 1) };
  return { tracks, stream, opened, decoding, decoder, controls, constraints, deps };
}

const video = {} as HTMLVideoElement;

describe("the browser scanner", () => {
  it("asks for the back camera without requiring it, and passes each decoded text as a capture", async () => {
    const cam = camera();
    const controller = new WebCodeScanner(cam.deps).createController();
    const captures: unknown[] = [];
    const started = controller.start((codes) => captures.push(codes), video);
    cam.opened.resolve(cam.stream);
    await Promise.resolve();
    cam.decoding.resolve(cam.controls);
    await started;
    cam.decoder.onText?.("862167052000001");
    expect(captures).toEqual([["862167052000001"]]);
    expect(cam.constraints).toEqual([{ video: { facingMode: { ideal: "environment" } }, audio: false }]);

    await controller.stop();
    expect(cam.tracks.map((t) => t.readyState)).toEqual(["ended", "ended"]);
    expect(cam.decoder.stops).toBe(1);
  });

  it("ends a stream that opens after the stop, and never starts decoding it", async () => {
    const cam = camera();
    const controller = new WebCodeScanner(cam.deps).createController();
    const started = controller.start(() => {}, video);
    await controller.stop();
    cam.opened.resolve(cam.stream);
    await started;
    expect(cam.tracks.map((t) => t.readyState)).toEqual(["ended", "ended"]);
    expect(cam.decoder.onText).toBeUndefined();
  });

  it("stops a decoder that comes up after the stop", async () => {
    const cam = camera();
    const controller = new WebCodeScanner(cam.deps).createController();
    const started = controller.start(() => {}, video);
    cam.opened.resolve(cam.stream);
    await new Promise((r) => setTimeout(r, 0));
    await controller.stop();
    cam.decoding.resolve(cam.controls);
    await started;
    expect(cam.decoder.stops).toBe(1);
    expect(cam.tracks.every((t) => t.readyState === "ended")).toBe(true);
  });

  it("ends the stream when decoding cannot start, and reports the failure", async () => {
    const cam = camera();
    const deps: WebScannerDeps = { ...cam.deps, decode: () => Promise.reject(new Error("no playback")) };
    const controller = new WebCodeScanner(deps).createController();
    cam.opened.resolve(cam.stream);
    await expect(controller.start(() => {}, video)).rejects.toThrow("no playback");
    expect(cam.tracks.every((t) => t.readyState === "ended")).toBe(true);
  });
});
