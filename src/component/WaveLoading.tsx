import { useEffect, useRef } from "react";
import { AnimationController } from "./slider/AnimationController.ts";
import { WaveLoadingPainter } from "./WaveLoadingPainter.ts";

// A round gauge filled with water up to `progress` (0..100, not clamped), whose surface is a wave
// that moves sideways without pause. It fills the box its parent gives it and redraws only its own
// canvas on each frame; the rest of the screen is not rendered again.

const WAVE_PERIOD_MS = 700;
/** The ring reaches past the square it is drawn in; the canvas leaves room for it. */
const OVERDRAW = 4;

export interface WaveLoadingProps {
  /** Accepted for callers that pass one; the water is always the brand colour. */
  color?: string;
  progress: number;
}

export function WaveLoading(props: WaveLoadingProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const progress = useRef(props.progress);
  useEffect(() => {
    progress.current = props.progress;
  }, [props.progress]);

  useEffect(() => {
    const box = boxRef.current;
    const ctx = canvasRef.current?.getContext("2d");
    if (!box || !ctx) return;
    const canvas = ctx.canvas;
    const size = { width: 0, height: 0 };
    const phase = new AnimationController({ duration: WAVE_PERIOD_MS });
    let last: WaveLoadingPainter | null = null;

    const draw = (force: boolean) => {
      const painter = new WaveLoadingPainter(phase.value, progress.current);
      if (!force && last && !painter.shouldRepaint(last)) return;
      last = painter;
      const dpr = window.devicePixelRatio || 1;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, OVERDRAW * dpr, OVERDRAW * dpr);
      painter.paint(ctx, size.width, size.height);
    };
    const measure = () => {
      const r = box.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      size.width = r.width;
      size.height = r.height;
      canvas.width = Math.round((r.width + 2 * OVERDRAW) * dpr);
      canvas.height = Math.round((r.height + 2 * OVERDRAW) * dpr);
      draw(true);
    };

    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    const off = phase.addListener(() => draw(false));
    phase.repeat();
    return () => {
      off();
      phase.stop();
      ro.disconnect();
    };
  }, []);

  return (
    <div
      ref={boxRef}
      className="wave-loading"
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <canvas
        ref={canvasRef}
        style={{
          position: "absolute",
          left: -OVERDRAW,
          top: -OVERDRAW,
          width: `calc(100% + ${2 * OVERDRAW}px)`,
          height: `calc(100% + ${2 * OVERDRAW}px)`,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
