// @vitest-environment jsdom
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, expect, it } from "vitest";
import { mountApp, type Mounted } from "../../core/overlay/testing.tsx";
import { nav } from "../../core/routes/Navigator.ts";
import { ExpansionTileGroup } from "./ExpansionTileGroup.tsx";
import { ExpansionTileItem } from "./ExpansionTileItem.ts";
import { ToggleType } from "./ToggleType.ts";

// The mounted group: a tile keeps its open state in the view state of its page, under an id made
// from the group's storage key and the tile's key, so a group built again on the same page (a
// screen that rebuilds it, a tab shown again) shows its tiles as they were left.

let app: Mounted;
afterEach(() => app.unmount());

const shown = observable.box(true);

const items = ["A", "B", "C"].map(
  (name) => new ExpansionTileItem({ key: name, title: `tile ${name}`, children: [`child of ${name}`] }),
);

const Screen = observer(function Screen() {
  return shown.get() ? <ExpansionTileGroup items={items} toggleType={ToggleType.none} /> : <p>none</p>;
});

const openTiles = () =>
  [...app.root.querySelectorAll('.expansion-tile[data-open="true"]')].map((t) => t.textContent?.slice(0, 6));

function rebuild(): void {
  app.run(() => runInAction(() => shown.set(false)));
  app.run(() => runInAction(() => shown.set(true)));
}

it("restores each tile's open state when the group is built again on its page", () => {
  app = mountApp(<Screen />);
  const header = (name: string) =>
    [...app.root.querySelectorAll(".expansion-tile-header")].find((h) => h.textContent === `tile ${name}`)!;
  app.click(header("B"));
  app.click(header("C"));
  app.click(header("C"));
  expect(openTiles()).toEqual(["tile B"]);

  rebuild();
  expect(openTiles()).toEqual(["tile B"]);

  // A page pushed anew starts with every tile closed.
  app.run(() => void nav.replaceAll(<Screen />));
  expect(openTiles()).toEqual([]);
});
