import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { createRoot } from "react-dom/client";
import { CustomerTab } from "../../src/component/CustomerTab.tsx";
import { ListViewNoData } from "../../src/component/ListViewNoData.tsx";
import { ActionSlider } from "../../src/component/slider/ActionSlider.tsx";
import { ActionSliderController } from "../../src/component/slider/ActionSliderController.ts";
import { SliderMode } from "../../src/component/slider/SliderMode.ts";
import type { ActionSliderState } from "../../src/component/slider/SliderState.ts";
import { ExpansionTileGroup } from "../../src/component/tile_group/ExpansionTileGroup.tsx";
import { ExpansionTileItem } from "../../src/component/tile_group/ExpansionTileItem.ts";
import { ToggleType } from "../../src/component/tile_group/ToggleType.ts";
import { WaveLoading } from "../../src/component/WaveLoading.tsx";
import { AppColors } from "../../src/core/colors/AppColors.ts";
import { getCircleButton } from "../../src/views/components/circle_button.tsx";

// A test page for the shared controls: a slide-to-act switch with counters of its callbacks and
// buttons for its controller, a tile group with one locked tile, and the small controls.

const counts = observable({ slideDone: 0, tap: 0, tileToggles: [] as string[], locked: true });
const controller = new ActionSliderController();

const knob = (s: ActionSliderState) => (
  <div style={{ color: "#FFFFFF", display: "grid", placeItems: "center", height: "100%", fontSize: 20 }}>
    {s.mode.equals(SliderMode.loading) ? "…" : "›"}
  </div>
);
const frame = (s: ActionSliderState) => (
  <div
    style={{
      height: "100%",
      borderRadius: s.size.height / 2,
      background: "#E8ECF5",
      display: "grid",
      placeItems: "center",
      color: "#A4A5A6",
    }}
  >
    {s.slidingState === "compact" ? "" : "slide"}
  </div>
);

const Counters = observer(function Counters() {
  return (
    <p>
      done <output id="slide-count">{counts.slideDone}</output> · tap{" "}
      <output id="tap-count">{counts.tap}</output> · mode{" "}
      <output id="slider-mode">{controller.value.key.key}</output>
    </p>
  );
});

const Tiles = observer(function Tiles() {
  const items = ["A", "B", "C"].map(
    (name) =>
      new ExpansionTileItem({
        key: name,
        title: <strong>tile {name}</strong>,
        children: [<p key="p">child of {name}</p>, <input key="i" aria-label={`input of ${name}`} />],
        borderRadius: 10,
        expandable: name !== "B" || !counts.locked,
        onToggled: (open) => runInAction(() => counts.tileToggles.push(`${name}:${open}`)),
      }),
  );
  return (
    <>
      <ExpansionTileGroup items={items} toggleType={ToggleType.none} itemSpacing={20} />
      <p>
        toggles <output id="tile-log">{counts.tileToggles.join(" ")}</output>{" "}
        <button type="button" onClick={() => runInAction(() => (counts.locked = !counts.locked))}>
          {counts.locked ? "unlock B" : "lock B"}
        </button>
      </p>
    </>
  );
});

function Page() {
  return (
    <>
      <section id="slider-section">
        <div style={{ width: 320 }}>
          <ActionSlider.standard
            controller={controller}
            height={60}
            onSlideDone={() => runInAction(() => counts.slideDone++)}
            onTap={() => runInAction(() => counts.tap++)}
            knobBuilder={knob}
            frameBuilder={frame}
          />
        </div>
        <Counters />
        <button type="button" onClick={() => controller.loading()}>
          loading
        </button>
        <button type="button" onClick={() => controller.reset()}>
          reset
        </button>
      </section>
      <section id="tile-section">
        <Tiles />
      </section>
      <section style={{ display: "flex", gap: 24, alignItems: "center", background: "#0b3a55" }}>
        <div style={{ width: 120, height: 120 }}>
          <WaveLoading color="teal" progress={60} />
        </div>
        <CustomerTab text="by_day" />
        {getCircleButton(AppColors.lightBlue, 50, () => undefined, "circle", 160)}
      </section>
      <section>
        <ListViewNoData />
      </section>
    </>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);
