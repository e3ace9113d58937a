import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { CrossFadeQueue } from "./CrossFadeQueue.ts";
import type { SliderMode } from "./SliderMode.ts";

// The knob's content as a cross-fade over the slider's mode: one layer per queued mode (the shown
// one and the one fading in above it), each keyed by its mode so it keeps its identity as the
// queue moves on. Every layer is built from the current state.

export const SliderCrossFade = observer(function SliderCrossFade(props: {
  queue: CrossFadeQueue<SliderMode>;
  build: () => ReactNode;
}) {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {props.queue.layers.map((layer) => (
        <div key={layer.value.id} style={{ position: "absolute", inset: 0, opacity: layer.opacity }}>
          {props.build()}
        </div>
      ))}
    </div>
  );
});
