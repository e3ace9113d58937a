import { describe, expect, it } from "vitest";
import { WaveLoadingPainter, wavePath, type WaveCanvas } from "./WaveLoadingPainter.ts";

/** Records every call and the style each draw call used. */
function recordingCanvas() {
  const calls: string[] = [];
  const round = (n: number) => Math.round(n * 1000) / 1000;
  const rec =
    (name: string) =>
    (...args: (number | boolean | undefined)[]) => {
      calls.push(`${name}(${args.map((a) => (typeof a === "number" ? round(a) : a)).join(",")})`);
    };
  const canvas: WaveCanvas = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    beginPath: rec("beginPath"),
    arc: rec("arc"),
    moveTo: rec("moveTo"),
    lineTo: rec("lineTo"),
    quadraticCurveTo: rec("Q"),
    closePath: rec("closePath"),
    save: rec("save"),
    restore: rec("restore"),
    clip: () => calls.push("clip"),
    stroke: () => calls.push(`stroke ${String(canvas.strokeStyle)} ${canvas.lineWidth}`),
    fill: () => calls.push(`fill ${String(canvas.fillStyle)}`),
  };
  return { canvas, calls };
}

const TAU = Math.round(2 * Math.PI * 1000) / 1000;

describe("WaveLoadingPainter", () => {
  it("level 50 in a 200 × 300 area: S 200, level line at 100, wavelength 160, crests 6.67 off it, ring 102", () => {
    const { canvas, calls } = recordingCanvas();
    new WaveLoadingPainter(0, 50).paint(canvas, 200, 300);
    expect(calls).toEqual([
      "beginPath()",
      `arc(100,100,102,0,${TAU})`,
      "stroke #FFFFFF 3",
      "beginPath()",
      `arc(100,100,100,0,${TAU})`,
      "fill rgba(255, 255, 255, 0.2)",
      "save()",
      "beginPath()",
      `arc(100,100,100,0,${TAU})`,
      "clip",
      "beginPath()",
      "moveTo(-160,100)",
      "Q(-120,86.667,-80,100)",
      "Q(-40,113.333,0,100)",
      "Q(40,86.667,80,100)",
      "Q(120,113.333,160,100)",
      "Q(200,86.667,240,100)",
      "Q(280,113.333,320,100)",
      "lineTo(320,300)",
      "lineTo(-160,200)",
      "closePath()",
      "fill #0094D5",
      "restore()",
    ]);
  });

  it("a 120 × 80 area at half phase: S 80, the wave shifted half a wavelength, still three periods", () => {
    const ops = wavePath(80, 0.5, 25);
    expect(ops[0]).toEqual({ op: "M", x: -32, y: 60 });
    expect(ops.filter((o) => o.op === "Q")).toHaveLength(6);
    expect(ops[1]).toMatchObject({ cx: -16, x: 0, y: 60 });
    expect((ops[1] as { cy: number }).cy).toBeCloseTo(60 - 80 / 15, 10);
    expect(ops.slice(-3)).toEqual([{ op: "L", x: 160, y: 140 }, { op: "L", x: -64, y: 80 }, { op: "Z" }]);
  });

  it.each([
    [150, -100],
    [100, 0],
    [0, 200],
    [-20, 240],
  ])("level %s puts the line at y %s, unclamped", (progress, y) => {
    expect(wavePath(200, 0, progress)[0]).toEqual({ op: "M", x: -160, y });
  });

  it("repaints for a new phase only; a new level waits for the next frame", () => {
    const old = new WaveLoadingPainter(0.25, 40);
    expect(new WaveLoadingPainter(0.25, 90).shouldRepaint(old)).toBe(false);
    expect(new WaveLoadingPainter(0.26, 40).shouldRepaint(old)).toBe(true);
  });
});
