import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Get } from "../../../core/di.ts";
import { nav } from "../../../core/routes/Navigator.ts";
import { clearOfTop, h, INSET_BOTTOM, sp, w } from "../../../core/scale.ts";
import { system } from "../../../platform/system/types.ts";
import { Log } from "../../../base/Log.ts";
import { HttpUrl } from "../../../util/HttpUrl.ts";
import { TutorialVideoPlayerLogic } from "./logic.ts";
import { PlayerController, VideoController, type PlaybackSpeed } from "./VideoController.ts";
import * as Palette from "../../../core/colors/palette.ts";

/** The top of the controls over the video: a 44-px button centred 67.5 units down, below the top inset. */
const CONTROL_TOP = `calc(${clearOfTop(h(67.5), "26px")} - 22px)`;

export interface TutorialVideoPlayerPageProps {
  /** The video's URL. */
  argument: string;
}

/**
 * The full-screen player of one tutorial: nothing while the video initialises, then the player
 * with its controls and a speed control, and the back button over it. The status bar has light
 * icons while the player is open and dark ones again when it closes, whichever way it is left.
 */
export const TutorialVideoPlayerPage = observer(function TutorialVideoPlayerPage({
  argument,
}: TutorialVideoPlayerPageProps) {
  useState(() => Get.put(TutorialVideoPlayerLogic, () => new TutorialVideoPlayerLogic()));
  const element = useRef<HTMLVideoElement>(null);
  const [videoController] = useState(() => new VideoController(HttpUrl.orNull(argument)));
  const [playerController, setPlayerController] = useState<PlayerController | null>(null);

  useEffect(() => {
    void system.get().setStatusBarTransparentLightIcons();
    let player: PlayerController | null = null;
    const el = element.current;
    if (el)
      videoController.initialize(el).then(
        () => {
          // Completed after the screen closed: nothing to show it on.
          if (videoController.disposed) return;
          player = new PlayerController(videoController, el);
          setPlayerController(player);
        },
        (e: unknown) => Log.d("tutorial video not initialised:", e),
      );
    return () => {
      Get.delete(TutorialVideoPlayerLogic);
      videoController.dispose();
      player?.dispose();
      void system.get().setStatusBarTransparentDarkIcons();
    };
  }, [videoController]);

  return (
    <div
      className="tutorial-video-player-page"
      data-state={playerController ? "ready" : "initialising"}
      style={{ position: "absolute", inset: 0, background: Palette.black }}
    >
      <video
        ref={element}
        className="tutorial-video"
        controls={playerController !== null}
        controlsList="nodownload noplaybackrate noremoteplayback"
        disablePictureInPicture
        playsInline
        style={{
          // Its controls stay above the bottom inset (the home indicator, a navigation bar).
          position: "absolute",
          inset: `0 0 ${INSET_BOTTOM} 0`,
          width: "100%",
          height: `calc(100% - ${INSET_BOTTOM})`,
          objectFit: "contain",
          visibility: playerController ? "visible" : "hidden",
        }}
      />
      {playerController && <SpeedControl player={playerController} />}
      <button
        type="button"
        aria-label="back"
        className="tutorial-video-back"
        onClick={() => nav.back()}
        style={{
          position: "absolute",
          // The 15-unit arrow sits 20 units from the left and 60 from the top (below the top inset);
          // the button around it is finger-sized.
          left: `calc(${w(27.5)} - 22px)`,
          top: CONTROL_TOP,
          width: 44,
          height: 44,
          padding: 0,
          border: "none",
          borderRadius: "50%",
          background: "transparent",
          display: "grid",
          placeItems: "center",
          cursor: "pointer",
        }}
      >
        <svg width={15} height={15} viewBox="0 0 15 15" fill="none" aria-hidden>
          <path
            d="M10.5 1.5 4.5 7.5l6 6"
            stroke={Palette.white}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
});

/** The speed control: the current speed, and a tap opens the list of speeds. */
const SpeedControl = observer(function SpeedControl({ player }: { player: PlayerController }) {
  const [open, setOpen] = useState(false);
  const [speed, setSpeed] = useState<PlaybackSpeed>(player.speed);
  const label = (s: number) => `${s}x`;
  return (
    <div style={{ position: "absolute", right: w(12), top: CONTROL_TOP, zIndex: 1 }}>
      <button
        type="button"
        className="tutorial-video-speed"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          minWidth: 56,
          height: 44,
          padding: "0 12px",
          border: "none",
          borderRadius: 22,
          background: "rgba(255, 255, 255, 0.16)",
          color: Palette.white,
          fontSize: sp(15),
          fontFamily: 'Manrope, "Noto Sans SC", sans-serif',
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        {label(speed)}
      </button>
      {open && (
        <div
          role="listbox"
          aria-label="speed"
          style={{
            position: "absolute",
            right: 0,
            top: 48,
            width: 96,
            padding: "4px 0",
            borderRadius: 12,
            background: "rgba(24, 24, 24, 0.92)",
            boxShadow: "0 4px 16px rgba(0, 0, 0, 0.4)",
          }}
        >
          {player.speeds.map((s) => (
            <button
              key={s}
              type="button"
              role="option"
              aria-selected={s === speed}
              onClick={() => {
                player.setSpeed(s);
                setSpeed(player.speed);
                setOpen(false);
              }}
              style={{
                display: "block",
                width: "100%",
                height: 44,
                border: "none",
                background: "transparent",
                color: s === speed ? "#4BA6FF" : Palette.white,
                fontSize: 15,
                fontFamily: 'Manrope, "Noto Sans SC", sans-serif',
                fontWeight: s === speed ? 700 : 400,
                cursor: "pointer",
              }}
            >
              {label(s)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});
