import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import type { ActionSliderController } from "./ActionSliderController.ts";
import { ActionSliderLogic, KNOB_MARGIN } from "./ActionSliderLogic.ts";
import { PRIMARY_COLOR } from "../../styles/theme.ts";
import { SliderCrossFade } from "./SliderCrossFade.tsx";
import { SlidingState, type ActionSliderState, type TextDirection } from "./SliderState.ts";

// The slide-to-act switch: a capsule with a round knob at its leading end. Dragging the knob to the
// far end runs `onSlideDone` at once, while the finger is still down; letting go earlier sends the
// knob home. A tap runs `onTap`. In the controller's loading mode the control shrinks to a circle
// around the knob and takes no drags until the owner resets it. The view measures itself and
// leaves every decision to ActionSliderLogic.

type SliderBuilder = (state: ActionSliderState, child: ReactNode) => ReactNode;

interface ActionSliderProps {
  controller: ActionSliderController;
  /** Height of the control: a CSS length, or a number of px. */
  height: number | string;
  direction?: TextDirection;
  onSlideDone?: (controller: ActionSliderController) => void;
  onTap?: (controller: ActionSliderController) => void;
  /** Content of the knob; gets the state of this build and `knobChild`. */
  knobBuilder?: SliderBuilder;
  knobChild?: ReactNode;
  /** The bottom layer that fills the whole control (the visible track). */
  frameBuilder?: SliderBuilder;
  frameChild?: ReactNode;
}

/** Movement in px after which a press is a drag rather than a tap. */
const SLOP_MOUSE = 2;
const SLOP_TOUCH = 8;

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Page x of the knob box's left edge when resting at the leading end. */
  readonly restLeft: number;
  readonly onKnob: boolean;
  readonly slop: number;
  moved: boolean;
  dragging: boolean;
}

const Standard = observer(function ActionSlider(props: ActionSliderProps) {
  const direction = props.direction ?? "ltr";
  const [logic] = useState(() => new ActionSliderLogic(props.controller, direction));
  const rootRef = useRef<HTMLDivElement>(null);
  const knobRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const { onSlideDone, onTap } = props;

  useEffect(() => logic.attach(props.controller), [logic, props.controller]);
  useEffect(() => () => logic.dispose(), [logic]);
  useEffect(() => logic.setDirection(direction), [logic, direction]);
  useEffect(() => {
    logic.callbacks = { onSlideDone, onTap };
  }, [logic, onSlideDone, onTap]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      const r = root.getBoundingClientRect();
      logic.setSize(r.width, r.height);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(root);
    return () => ro.disconnect();
  }, [logic]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current || (e.pointerType === "mouse" && e.button !== 0)) return;
    const box = e.currentTarget.getBoundingClientRect();
    const { knobWidth } = logic.layout;
    gesture.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      restLeft: logic.direction === "rtl" ? box.right - KNOB_MARGIN - knobWidth : box.left + KNOB_MARGIN,
      onKnob: knobRef.current?.contains(e.target as Node) ?? false,
      slop: e.pointerType === "mouse" ? SLOP_MOUSE : SLOP_TOUCH,
      moved: false,
      dragging: false,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const x = e.clientX - g.restLeft;
    if (!g.dragging) {
      const dx = Math.abs(e.clientX - g.startX);
      if (dx > g.slop || Math.abs(e.clientY - g.startY) > g.slop) g.moved = true;
      if (!g.onKnob || dx <= g.slop) return;
      g.dragging = true;
      logic.dragStart(x);
    }
    logic.dragUpdate(x);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (g.dragging) logic.dragEnd();
    else if (!g.moved && e.type === "pointerup") logic.tap();
  };

  const layout = logic.layout;
  const state = logic.state;
  const side = logic.direction === "rtl" ? "right" : "left";
  const sliding = logic.sliderState.state;
  const px = (n: number) => Math.max(0, n);
  const { knobBuilder, knobChild, frameBuilder, frameChild } = props;

  return (
    <div
      ref={rootRef}
      dir={logic.direction}
      style={{ position: "relative", width: "100%", height: props.height }}
    >
      <div
        className="action-slider"
        data-sliding-state={sliding}
        style={{
          position: "absolute",
          top: 0,
          [side]: 0,
          width: px(layout.width),
          height: "100%",
          touchAction: "pan-y",
          userSelect: "none",
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div style={{ position: "absolute", inset: 0 }}>
          {frameBuilder ? frameBuilder(state, frameChild) : frameChild}
        </div>
        <div
          ref={knobRef}
          className="action-slider-knob"
          style={{
            position: "absolute",
            top: KNOB_MARGIN,
            [side]: KNOB_MARGIN + layout.knobOffset,
            width: px(layout.knobWidth),
            height: px(layout.knobHeight),
            borderRadius: px(layout.knobHeight) / 2,
            background: PRIMARY_COLOR,
            overflow: "hidden",
            cursor:
              sliding === SlidingState.compact
                ? undefined
                : sliding === SlidingState.dragged
                  ? "grabbing"
                  : "grab",
          }}
        >
          <SliderCrossFade
            queue={logic.crossFade}
            build={() => (knobBuilder ? knobBuilder(state, knobChild) : knobChild)}
          />
        </div>
      </div>
    </div>
  );
});

export const ActionSlider = {
  /** The standard form: knob (height − 10) square in a 5 margin, hop 250 ms, return 1 s, shrink 350 ms. */
  standard: Standard,
};
