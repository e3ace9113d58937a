import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IndexBean } from "../../../bean/IndexBean.ts";
import { UserDayRunPointResponseList } from "../../../bean/UserDayRunPointResponseList.ts";
import { setExperienceMode } from "../../../core/global.ts";
import type { BaseResponse } from "../../../core/network/BaseResponse.ts";
import { failEnvelope, okEnvelope, ScriptedHttp } from "../../../core/network/testing.ts";
import { MemoryStore } from "../../../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../../platform/securestore/fake.ts";
import { CacheUtil } from "../../../util/CacheUtil.ts";
import { ByDayWidgetLogic } from "../by_day/logic.ts";
import { ByMonthWidgetLogic } from "../by_month/logic.ts";
import { ByWeekWidgetLogic } from "../by_week/logic.ts";
import { dayLabelOf, scaleBars, type PeriodChartLogic } from "./PeriodChartLogic.ts";

// The three period charts: bar heights, labels, the column a load selects, the arrows, and which
// answers are applied.

const DEVICE = "862167050012345";
const DAY_PATH = "runStatistics/userRunStatistics";
const WEEK_PATH = "runStatistics/userRunWeekStatistics";
const MONTH_PATH = "runStatistics/userRunMonthStatistics";

type Column = Partial<Record<"allMileage" | "allMinutes" | "maxSpeed" | "avgSpeed", number>> & {
  date?: string;
};
const answerOf = (columns: Column[] | null) =>
  okEnvelope({ userDayRunPointResponseList: columns, bindDays: 3 });

let http: ScriptedHttp;

beforeEach(async () => {
  // Wednesday 14 May 2025, noon local time.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 4, 14, 12, 0, 0));
  setExperienceMode(false);
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ device: { deviceNo: DEVICE } }));
  http = new ScriptedHttp();
});
afterEach(() => {
  vi.useRealTimers();
  setExperienceMode(false);
});

/** What a chart shows. */
const shown = (chart: PeriodChartLogic) => ({
  labels: chart.runPoints.map((p) => chart.labelOf(p)),
  selected: chart.selectedIndex,
  arrows: [chart.preEnabled, chart.nextEnabled],
  header: chart.header,
  mileage: chart.mileageText,
  time: chart.ridingTimeText,
  speeds: [chart.maxSpeedText, chart.avgSpeedText],
});

describe("bars and labels", () => {
  it.each<[string, (number | null)[], number[]]>([
    ["the largest is full height, the others in proportion", [2, 8, 4], [0.25, 1, 0.5]],
    ["every one of several largest is full height", [10, 5, 10], [1, 0.5, 1]],
    ["all zero draws no bar", [0, 0, 0], [0, 0, 0]],
    ["a missing mileage counts as 0", [null, 4], [0, 1]],
    ["a single column is full height", [3.2], [1]],
  ])("%s", (_case, mileages, ratios) => {
    const periods = mileages.map((allMileage) => UserDayRunPointResponseList.fromJson({ allMileage }));
    scaleBars(periods);
    expect(periods.map((p) => p.barRatio)).toEqual(ratios);
  });

  it.each([
    ["2025-05-04", "5.4"],
    ["20251231", "12.31"],
    ["2025-05-04 08:00:00", "5.4"],
    ["yesterday", "yesterday"],
    ["2025-02-30", "2025-02-30"],
    [null, ""],
  ])("a day column of %j is labelled %j", (date, label) => {
    expect(dayLabelOf(date)).toBe(label);
  });
});

describe("the day chart", () => {
  const THREE: Column[] = [
    { date: "2025-05-14", allMileage: 12.34, allMinutes: 30, maxSpeed: 28.4, avgSpeed: 24.7 },
    { date: "2025-05-13", allMileage: 6, allMinutes: 90.5, maxSpeed: 25, avgSpeed: 16 },
    { date: "2025-05-12", allMileage: 0, allMinutes: 0, maxSpeed: 0, avgSpeed: 0 },
  ];

  async function dayChart(columns: Column[] | null) {
    http.answer(DAY_PATH, answerOf(columns));
    const chart = new ByDayWidgetLogic(http.client);
    await chart.userRunStatistics();
    return chart;
  }

  it("shows the days oldest first and selects the newest, scrolled to it", async () => {
    const chart = await dayChart(THREE);
    expect(http.of(DAY_PATH).map((c) => c.params)).toEqual([{ deviceNo: DEVICE }]);
    expect(shown(chart)).toEqual({
      labels: ["5.12", "5.13", "5.14"],
      selected: 2,
      arrows: [true, false],
      header: "2025-05-14",
      mileage: "12.3",
      time: "00:30:00",
      speeds: ["28.4", "24.7"],
    });
    expect(chart.runPoints.map((p) => p.barRatio)).toEqual([0, 6 / 12.34, 1]);
    expect(chart.chartScroll.target).toBe(2 * 52);
  });

  it("steps with the arrows, each arrow resting at its end", async () => {
    const chart = await dayChart(THREE);
    chart.selectNextDay();
    expect(shown(chart).selected).toBe(2);
    chart.selectPreDay();
    expect(shown(chart)).toMatchObject({
      selected: 1,
      arrows: [true, true],
      header: "2025-05-13",
      time: "01:30:30",
    });
    chart.selectPreDay();
    expect(shown(chart)).toMatchObject({ selected: 0, arrows: [false, true] });
    chart.selectPreDay();
    expect(shown(chart).selected).toBe(0);
    // A tap on a column selects it and leaves the arrows' look as it was.
    chart.select(2);
    expect(shown(chart)).toMatchObject({ selected: 2, arrows: [false, true] });
  });

  it("with one day the previous arrow rests and neither arrow moves the selection", async () => {
    const chart = await dayChart(THREE.slice(0, 1));
    expect(shown(chart)).toMatchObject({ selected: 0, arrows: [false, true] });
    chart.selectNextDay();
    chart.selectPreDay();
    expect(shown(chart)).toMatchObject({ selected: 0, arrows: [false, true] });
  });

  it("with no day shows nothing to select and arrows that do nothing", async () => {
    const chart = await dayChart([]);
    const empty = {
      labels: [],
      selected: 0,
      arrows: [false, false],
      header: "",
      mileage: "0.0",
      time: "00:00:00",
      speeds: ["0.0", "0.0"],
    };
    expect(shown(chart)).toEqual(empty);
    chart.selectPreDay();
    chart.selectNextDay();
    expect(shown(chart)).toEqual(empty);
  });

  it("shows 0.0 for a selected day without its mileage or speeds", async () => {
    const chart = await dayChart([
      { date: "2025-05-14", allMinutes: 12 },
      { date: "2025-05-13", allMileage: 3 },
    ]);
    expect(shown(chart)).toMatchObject({ mileage: "0.0", speeds: ["0.0", "0.0"], time: "00:12:00" });
    expect(chart.runPoints.map((p) => p.barRatio)).toEqual([1, 0]);
  });

  it.each<[string, BaseResponse]>([
    ["a failed answer", failEnvelope("busy")],
    ["an answer without a list", okEnvelope({ bindDays: 3 })],
    ["an answer that does not decode", okEnvelope({ userDayRunPointResponseList: [{ allMileage: "3" }] })],
  ])("keeps what it shows after %s", async (_case, answer) => {
    const chart = await dayChart(THREE);
    http.answer(DAY_PATH, answer);
    await chart.userRunStatistics();
    expect(shown(chart).labels).toEqual(["5.12", "5.13", "5.14"]);
  });

  it("applies nothing once its page is gone", async () => {
    let release!: () => void;
    http.answer(DAY_PATH, () => new Promise((resolve) => (release = () => resolve(answerOf(THREE)))));
    const chart = new ByDayWidgetLogic(http.client);
    const load = chart.userRunStatistics();
    chart.dispose();
    release();
    await load;
    expect(chart.runPoints).toEqual([]);
  });
});

describe("the week chart", () => {
  /** `days` days from the given day of 2025 (month, day), each with a mileage. */
  const week = (month: number, day: number, days = 7): Column[] =>
    Array.from({ length: days }, (_, i) => {
      const d = new Date(2025, month - 1, day + i);
      const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      return { date: iso, allMileage: i + 1 };
    });

  /** A week chart whose answers the test releases one by one, in any order. */
  function scripted() {
    const pending: ((answer: BaseResponse) => void)[] = [];
    http.answer(WEEK_PATH, () => new Promise<BaseResponse>((resolve) => pending.push(resolve)));
    return { chart: new ByWeekWidgetLogic(http.client), pending };
  }

  it("opens on the current week with today selected and the next arrow resting", async () => {
    http.answer(WEEK_PATH, answerOf(week(5, 12)));
    const chart = new ByWeekWidgetLogic(http.client);
    await chart.userRunWeekStatistics();
    expect(http.of(WEEK_PATH).map((c) => c.params)).toEqual([{ week: 0, deviceNo: DEVICE }]);
    expect(shown(chart)).toMatchObject({
      selected: 2,
      arrows: [true, false],
      header: "2025-05-12~2025-05-18",
      labels: ["5.12", "5.13", "5.14", "5.15", "5.16", "5.17", "5.18"],
    });
    expect(chart.chartScroll.target).toBe(2 * 52);
  });

  it("steps back and forward a week at a time, never past the current week", async () => {
    http.answer(WEEK_PATH, answerOf(week(5, 12)));
    const chart = new ByWeekWidgetLogic(http.client);
    await chart.userRunWeekStatistics();
    chart.selectNextDay();
    expect(http.of(WEEK_PATH)).toHaveLength(1);
    chart.selectPreDay();
    expect([chart.weekOffset, chart.nextEnabled, chart.preEnabled]).toEqual([-1, true, true]);
    chart.selectPreDay();
    chart.selectNextDay();
    expect([chart.weekOffset, chart.nextEnabled]).toEqual([-1, true]);
    chart.selectNextDay();
    expect([chart.weekOffset, chart.nextEnabled]).toEqual([0, false]);
    chart.selectNextDay();
    expect(http.of(WEEK_PATH).map((c) => c.params?.week)).toEqual([0, -1, -2, -1, 0]);
  });

  it("applies only the latest week's answer, whatever order the answers arrive in", async () => {
    const { chart, pending } = scripted();
    void chart.userRunWeekStatistics();
    pending.shift()!(answerOf(week(5, 12)));
    await vi.waitFor(() => expect(chart.runPoints).toHaveLength(7));
    chart.selectPreDay();
    chart.selectPreDay();
    chart.selectPreDay();
    const [minus1, minus2, minus3] = pending.splice(0);
    minus3!(answerOf(week(4, 21)));
    await vi.waitFor(() => expect(chart.header).toBe("2025-04-21~2025-04-27"));
    minus1!(answerOf(week(5, 5)));
    minus2!(answerOf(week(4, 28)));
    await Promise.resolve();
    await Promise.resolve();
    expect(chart.header).toBe("2025-04-21~2025-04-27");
    expect(chart.weekOffset).toBe(-3);
  });

  it("keeps the place in the week when the new week has no day of today's date, inside a shorter week", async () => {
    http.answer(
      WEEK_PATH,
      answerOf(week(5, 12)),
      answerOf(week(5, 5)),
      answerOf(week(5, 28, 3)),
      answerOf([]),
    );
    const chart = new ByWeekWidgetLogic(http.client);
    await chart.userRunWeekStatistics();
    chart.select(5);
    chart.selectPreDay();
    await vi.waitFor(() => expect(chart.header).toBe("2025-05-05~2025-05-11"));
    expect(chart.selectedIndex).toBe(5);
    chart.selectPreDay();
    await vi.waitFor(() => expect(chart.header).toBe("2025-05-28~2025-05-30"));
    expect(chart.selectedIndex).toBe(2);
    expect(shown(chart).mileage).toBe("3.0");
    chart.selectPreDay();
    await vi.waitFor(() => expect(chart.header).toBe(""));
    expect(shown(chart)).toMatchObject({ selected: 0, mileage: "0.0", time: "00:00:00" });
  });

  it("selects the first day of today's date, skipping a date that does not read as one", async () => {
    http.answer(
      WEEK_PATH,
      answerOf([{ date: "14th" }, { date: "2025-04-13" }, { date: "2025-04-14" }, { date: "2025-05-14" }]),
    );
    const chart = new ByWeekWidgetLogic(http.client);
    await chart.userRunWeekStatistics();
    expect(shown(chart)).toMatchObject({ selected: 2, labels: ["14th", "4.13", "4.14", "5.14"] });
  });

  it("asks the experience path for the week in experience mode", async () => {
    setExperienceMode(true);
    const chart = new ByWeekWidgetLogic(http.client);
    await chart.userRunWeekStatistics();
    chart.selectPreDay();
    expect(http.calls.map((c) => [c.path, c.params])).toEqual([
      ["experienceMode/userRunWeekStatisticsByEm", { week: 0 }],
      ["experienceMode/userRunWeekStatisticsByEm", { week: -1 }],
    ]);
  });
});

describe("the month chart", () => {
  async function monthChart(dates: (string | undefined)[]) {
    http.answer(MONTH_PATH, answerOf(dates.map((date, i) => ({ date, allMileage: 10 * (i + 1) }))));
    const chart = new ByMonthWidgetLogic(http.client);
    await chart.userRunMonthStatistics();
    return chart;
  }

  it("shows the months as answered, labelled by their month, with the current one selected", async () => {
    const chart = await monthChart(["202412", "202501", "202502", "202503", "202504", "202505"]);
    expect(shown(chart)).toMatchObject({
      labels: ["12", "01", "02", "03", "04", "05"],
      selected: 5,
      arrows: [true, false],
      header: "202505",
      mileage: "60.0",
    });
    chart.selectPre();
    expect(shown(chart)).toMatchObject({ selected: 4, arrows: [true, true] });
    chart.select(0);
    expect(shown(chart)).toMatchObject({ selected: 0, arrows: [false, true] });
    chart.selectPre();
    expect(shown(chart).selected).toBe(0);
  });

  it("selects the first of two months of the same number a year apart", async () => {
    const chart = await monthChart(["202405", "202406", "202505"]);
    expect(shown(chart)).toMatchObject({ selected: 0, arrows: [false, true] });
  });

  it("without the current month keeps the first column selected, skipping dates that do not read", async () => {
    const chart = await monthChart(["2025xx", undefined, "202502"]);
    expect(shown(chart)).toMatchObject({ selected: 0, arrows: [false, true], labels: ["xx", "", "02"] });
    chart.selectNext();
    chart.selectNext();
    expect(shown(chart)).toMatchObject({ selected: 2, arrows: [true, false] });
    chart.selectNext();
    expect(shown(chart).selected).toBe(2);
  });

  it("with one month both arrows keep the selection", async () => {
    const chart = await monthChart(["202505"]);
    chart.selectNext();
    chart.selectPre();
    expect(shown(chart)).toMatchObject({ selected: 0, arrows: [false, true] });
  });

  it("with no month shows nothing to select and arrows that do nothing", async () => {
    const chart = await monthChart([]);
    chart.selectNext();
    chart.selectPre();
    expect(shown(chart)).toMatchObject({ selected: 0, arrows: [false, false], header: "", mileage: "0.0" });
  });

  it("asks the experience paths without a body in experience mode", async () => {
    setExperienceMode(true);
    await new ByMonthWidgetLogic(http.client).userRunMonthStatistics();
    await new ByDayWidgetLogic(http.client).userRunStatistics();
    expect(http.calls.map((c) => [c.path, c.params])).toEqual([
      ["experienceMode/userRunMonthStatisticsByEm", undefined],
      ["experienceMode/userRunStatisticsByEm", undefined],
    ]);
  });
});
