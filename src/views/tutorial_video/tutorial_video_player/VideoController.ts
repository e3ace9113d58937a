// The player of the tutorial screen, over the page's <video> element. `VideoController` plays one
// network URL: it initialises when the video's metadata has arrived and is released (paused, its
// source dropped) when disposed; an initialisation that completes after that is ignored.
// `PlayerController` is made over an initialised video and carries the player settings: no
// autoplay, no looping, and the playback speeds the rider can choose.

/** What the controllers use of the <video> element. */
export interface VideoElement {
  src: string;
  playbackRate: number;
  defaultPlaybackRate: number;
  loop: boolean;
  autoplay: boolean;
  preload: string;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: "loadedmetadata" | "error", listener: () => void): void;
  removeEventListener(type: "loadedmetadata" | "error", listener: () => void): void;
}

export type VideoState = "idle" | "initialising" | "ready" | "failed" | "disposed";

export class VideoController {
  state: VideoState = "idle";
  private element: VideoElement | null = null;
  private detach: (() => void) | null = null;

  /** `url` is the video's http(s) URL, or null when it has none (initialising then fails). */
  constructor(readonly url: string | null) {}

  get disposed(): boolean {
    return this.state === "disposed";
  }

  /** Starts loading the video into `element`; completes when its metadata is there. */
  initialize(element: VideoElement): Promise<void> {
    if (this.state !== "idle") return Promise.reject(new Error(`video already ${this.state}`));
    if (this.url === null) {
      this.state = "failed";
      return Promise.reject(new Error("no playable video URL"));
    }
    this.state = "initialising";
    this.element = element;
    return new Promise((resolve, reject) => {
      const onReady = () => {
        this.detach?.();
        if (this.state !== "initialising") return;
        this.state = "ready";
        resolve();
      };
      const onError = () => {
        this.detach?.();
        if (this.state !== "initialising") return;
        this.state = "failed";
        reject(new Error("the video could not be loaded"));
      };
      element.addEventListener("loadedmetadata", onReady);
      element.addEventListener("error", onError);
      this.detach = () => {
        element.removeEventListener("loadedmetadata", onReady);
        element.removeEventListener("error", onError);
        this.detach = null;
      };
      element.autoplay = false;
      element.preload = "metadata";
      element.src = this.url ?? "";
      element.load();
    });
  }

  /** Releases the video: paused, its source dropped so the element stops fetching. */
  dispose(): void {
    if (this.state === "disposed") return;
    this.state = "disposed";
    this.detach?.();
    const element = this.element;
    this.element = null;
    if (!element) return;
    element.pause();
    element.removeAttribute("src");
    element.load();
  }
}

/** The playback speeds the rider can choose, slowest first. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

export class PlayerController {
  speed: PlaybackSpeed = 1;
  readonly speeds = PLAYBACK_SPEEDS;

  constructor(
    readonly video: VideoController,
    private readonly element: VideoElement,
  ) {
    element.autoplay = false;
    element.loop = false;
    element.defaultPlaybackRate = 1;
    element.playbackRate = 1;
  }

  /** Plays at one of the offered speeds; any other value changes nothing. */
  setSpeed(speed: number): void {
    const offered = PLAYBACK_SPEEDS.find((s) => s === speed);
    if (offered === undefined || this.video.disposed) return;
    this.speed = offered;
    this.element.playbackRate = offered;
  }

  dispose(): void {
    this.element.pause();
  }
}
