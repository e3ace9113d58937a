import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInCached } from "../../../sim/cloud/testSession.ts";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { setExperienceMode } from "../../core/global.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { okEnvelope, ScriptedHttp } from "../../core/network/testing.ts";
import { FakeAssetLoader } from "../../platform/assets/fake.ts";
import { assets } from "../../platform/assets/types.ts";
import {
  geocoder,
  type Coordinate,
  type Geocoder,
  type ReverseGeoCodeResult,
} from "../../platform/geocoder/types.ts";
import { WebGeocoder } from "../../platform/geocoder/web.ts";
import { HistoricalTrackListLogic, type HistoricalTrackListUi } from "./logic.ts";

// The ride history's controller: paging against the cloud stand-in, which rides are looked up and
// written back, the order in which a page's rides appear, and what a refresh or closing stops.

let cloud: TestCloud;
withTestCloud((c) => (cloud = c));

const UPDATE = "runTrail/updateUserRunTrailAddress";
const LIST = "runTrail/list";

let messages: string[];
const ui: HistoricalTrackListUi = { showMessage: (text) => void messages.push(text) };

beforeEach(() => {
  messages = [];
  setExperienceMode(false);
});
afterEach(() => setExperienceMode(false));

/**
 * A geocoder whose look-ups the test answers: each look-up waits until released, and finds the
 * place named for its latitude (none when no name is given).
 */
class HeldGeocoder implements Geocoder {
  readonly asked: number[] = [];
  private waiting: (() => void)[] = [];
  constructor(private readonly places: Record<number, string>) {}
  async convert(p: Coordinate): Promise<Coordinate> {
    return p;
  }
  reverseGeoCode(p: Coordinate): Promise<ReverseGeoCodeResult> {
    this.asked.push(p.latitude);
    const name = this.places[p.latitude];
    return new Promise((resolve) =>
      this.waiting.push(() =>
        resolve({ addressDetail: null, poiList: name ? [{ address: "杭州市", name }] : [] }),
      ),
    );
  }
  /** Answers the look-ups asked so far. */
  release(): void {
    for (const answer of this.waiting.splice(0)) answer();
  }
  get pending(): number {
    return this.waiting.length;
  }
}

/** A ride of the list answer: start at latitude `id`, end at latitude `id + 0.5`. */
const ride = (id: number, beginAddress: string | null, endAddress: string | null, extra = {}) => ({
  pointId: id,
  beginLatitude: id,
  beginLongitude: 120,
  endLatitude: id + 0.5,
  endLongitude: 120,
  beginAddress,
  endAddress,
  mileage: 3.2,
  ...extra,
});
const page = (rides: unknown[], hasNext = false) =>
  okEnvelope({ data: rides, hasNext, code: 0, count: rides.length });

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("a page's rides", () => {
  it("appear in order; a ride lacking its end address only after one look-up and one update", async () => {
    const places = new HeldGeocoder({ 4.5: "终点广场" });
    geocoder.set(places);
    const http = new ScriptedHttp().answer(
      LIST,
      page([1, 2, 3, 4, 5, 6].map((i) => ride(i, `起点${i}`, i === 4 ? null : `终点${i}`))),
    );
    let updated!: () => void;
    http.answer(UPDATE, () => new Promise((resolve) => (updated = () => resolve(okEnvelope()))));
    const logic = new HistoricalTrackListLogic(ui, http.client);
    const done = logic.runTrailList();
    await vi.waitFor(() => expect(places.pending).toBe(1));
    expect(logic.rideList.map((r) => r.pointId)).toEqual([1, 2, 3]);
    places.release();
    await vi.waitFor(() => expect(http.of(UPDATE)).toHaveLength(1));
    expect(logic.rideList).toHaveLength(3);
    updated();
    await done;
    expect(places.asked).toEqual([4.5]);
    expect(http.of(UPDATE).map((c) => c.params)).toEqual([
      { pointId: 4, beginAddress: "起点4", endAddress: "杭州市终点广场" },
    ]);
    expect(logic.rideList.map((r) => [r.pointId, r.beginAddress, r.endAddress])[3]).toEqual([
      4,
      "起点4",
      "杭州市终点广场",
    ]);
    expect(logic.rideList).toHaveLength(6);
  });

  it.each<
    [
      string,
      string | null,
      string | null,
      number[],
      Record<string, unknown> | null,
      [string | null, string | null],
    ]
  >([
    ["both known: no look-up, no update", "A", "B", [], null, ["A", "B"]],
    [
      "the start unknown: only the start looked up",
      null,
      "B",
      [7],
      { pointId: 7, beginAddress: "杭州市起", endAddress: "B" },
      ["杭州市起", "B"],
    ],
    [
      "a blank start counts as unknown",
      " ",
      "B",
      [7],
      { pointId: 7, beginAddress: "杭州市起", endAddress: "B" },
      ["杭州市起", "B"],
    ],
    ["the end not found: no update, the known start kept", "A", null, [7.5], null, ["A", null]],
    [
      "both unknown, only the start found",
      null,
      null,
      [7, 7.5],
      { pointId: 7, beginAddress: "杭州市起", endAddress: "" },
      ["杭州市起", null],
    ],
  ])("%s", async (_case, begin, end, asked, update, shown) => {
    const places = new HeldGeocoder({ 7: "起" });
    geocoder.set(places);
    const http = new ScriptedHttp().answer(LIST, page([ride(7, begin, end)])).answer(UPDATE, okEnvelope());
    const logic = new HistoricalTrackListLogic(ui, http.client);
    const done = logic.runTrailList();
    for (let i = 0; i < 2; i++) {
      await flush();
      places.release();
    }
    await done;
    expect(places.asked).toEqual(asked);
    expect(http.of(UPDATE).map((c) => c.params)).toEqual(update ? [update] : []);
    expect([logic.rideList[0]?.beginAddress, logic.rideList[0]?.endAddress]).toEqual(shown);
  });

  it("without a position finds no address and sends no update", async () => {
    const places = new HeldGeocoder({});
    geocoder.set(places);
    const http = new ScriptedHttp().answer(LIST, page([ride(7, null, "B", { beginLatitude: null })]));
    const logic = new HistoricalTrackListLogic(ui, http.client);
    await logic.runTrailList();
    expect([places.asked, http.of(UPDATE), logic.rideList.length]).toEqual([[], [], 1]);
  });
});

describe("a refresh or closing the screen", () => {
  it("stops an older page's look-ups, updates and rows; the new page is shown alone", async () => {
    const places = new HeldGeocoder({ 2.5: "终点" });
    geocoder.set(places);
    const http = new ScriptedHttp().answer(
      LIST,
      page([ride(1, "A", "B"), ride(2, "A", null), ride(3, "A", "B")], true),
      page([ride(9, "A", "B")]),
    );
    const logic = new HistoricalTrackListLogic(ui, http.client);
    const first = logic.runTrailList();
    await vi.waitFor(() => expect(places.pending).toBe(1));
    await logic.onRefresh();
    expect(logic.rideList).toEqual([]);
    await vi.waitFor(() => expect(logic.rideList.map((r) => r.pointId)).toEqual([9]));
    places.release();
    await first;
    await flush();
    expect(logic.rideList.map((r) => r.pointId)).toEqual([9]);
    expect(http.of(UPDATE)).toEqual([]);
    expect(logic.hasNext).toBe(false);
  });

  it("closing stops the page being filled", async () => {
    const places = new HeldGeocoder({ 2.5: "终点" });
    geocoder.set(places);
    const http = new ScriptedHttp().answer(
      LIST,
      page([ride(1, "A", "B"), ride(2, "A", null), ride(3, "A", "B")]),
    );
    const logic = new HistoricalTrackListLogic(ui, http.client);
    const load = logic.runTrailList();
    await vi.waitFor(() => expect(places.pending).toBe(1));
    logic.dispose();
    places.release();
    await load;
    expect(logic.rideList.map((r) => r.pointId)).toEqual([1]);
    expect(http.of(UPDATE)).toEqual([]);
  });
});

describe("against the cloud stand-in", () => {
  beforeEach(() => {
    geocoder.set(new WebGeocoder(`${cloud.url}/geocode/reverse`));
  });

  const pagesAsked = () => cloud.requests.list(LIST).map((r) => (r.body as { pageNum: number }).pageNum);

  it("pages 23 rides as 10, 20 and 23; a further pull up sends nothing", async () => {
    await signInCached(cloud, "13900139000", { device: { deviceNo: "862167050067890" } });
    const logic = new HistoricalTrackListLogic(ui, new HttpClient());
    await logic.runTrailList();
    const counts = [logic.rideList.length];
    for (let i = 0; i < 2; i++) {
      await logic.onLoadMore();
      await vi.waitFor(() => expect(logic.rideList.length).toBeGreaterThan(counts.at(-1)!), {
        timeout: 5000,
      });
      await vi.waitFor(() => expect(logic["busy"]).toBe(false));
      counts.push(logic.rideList.length);
    }
    expect(counts).toEqual([10, 20, 23]);
    expect(logic.hasNext).toBe(false);
    await logic.onLoadMore();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(cloud.requests.list(LIST)[0]?.body).toMatchObject({
      pageNum: 1,
      pageSize: 10,
      deviceNo: "862167050067890",
    });
    expect(new Set(logic.rideList.map((r) => r.pointId)).size).toBe(23);
  });

  it("a load more while a page is still on its way asks for nothing; a failed page is asked for again by the next pull", async () => {
    await signInCached(cloud, "13900139000", { device: { deviceNo: "862167050067890" } });
    const logic = new HistoricalTrackListLogic(ui, new HttpClient());
    await logic.runTrailList();
    await cloud.control.fault({ path: LIST, kind: "fail", times: 1 });
    await logic.onLoadMore();
    await logic.onLoadMore();
    await vi.waitFor(() => expect(logic["busy"]).toBe(false));
    expect([logic.pageNum, logic.rideList.length, pagesAsked()]).toEqual([1, 10, [1, 2]]);
    await logic.onLoadMore();
    await vi.waitFor(() => expect(logic.rideList).toHaveLength(20));
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(new Set(logic.rideList.map((r) => r.pointId)).size).toBe(20);
  });

  it("gives the fourth ride its end address with one update, which the stand-in keeps", async () => {
    const userId = await signInCached(cloud, "13800138000", { device: { deviceNo: "862167050012345" } });
    const stored = cloud.state.rides.of("862167050012345", userId)[3]!;
    expect(stored.endAddress).toBeNull();
    const logic = new HistoricalTrackListLogic(ui, new HttpClient());
    await logic.runTrailList();
    const updates = cloud.requests.list(UPDATE).map((r) => r.body);
    expect(updates).toEqual([
      {
        pointId: stored.pointId,
        beginAddress: stored.beginAddress,
        endAddress: expect.stringMatching(/杭州/),
      },
    ]);
    expect(logic.rideList[3]?.endAddress).toBe(stored.endAddress);
    // Asked again, the ride comes with its address and nothing is looked up.
    await logic.onRefresh();
    await vi.waitFor(() => expect(logic.rideList).toHaveLength(10));
    expect(cloud.requests.list(UPDATE)).toHaveLength(1);
  });
});

describe("experience mode", () => {
  it("shows the demo rides and refuses refreshing and loading more", async () => {
    setExperienceMode(true);
    assets.set(new FakeAssetLoader());
    const http = new ScriptedHttp();
    const logic = new HistoricalTrackListLogic(ui, http.client);
    await logic.runTrailList();
    expect(logic.rideList.length).toBeGreaterThan(0);
    const before = logic.rideList;
    await logic.onRefresh();
    await logic.onLoadMore();
    expect(messages).toEqual(["体验模式不支持此功能", "体验模式不支持此功能"]);
    expect(logic.rideList).toBe(before);
    expect(http.calls).toEqual([]);
  });
});
