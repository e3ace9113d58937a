import { expect, test, type Page } from "./support/test.ts";
import { DoubleExt } from "../src/extension/DoubleExt.ts";
import { DAY } from "../src/util/time.ts";
import { callAs, control } from "./support/control.ts";
import { openScreen } from "./support/navigation.ts";
import { enterExperienceMode, signIn } from "./support/session.ts";

// The riding statistics against the cloud stand-in: the totals, the day chart on today, the week
// chart paged back and forward with a late answer, the month chart, and experience mode.

const OWNER = "13800138000";
const DEVICE = "862167050012345";
const WEEK = "runStatistics/userRunWeekStatistics";

/** A riding time in minutes as the card writes it: rounded to whole minutes, "41h41mins". */
const hoursMins = (minutes: number) =>
  `${Math.floor(Math.round(minutes) / 60)}h${Math.round(minutes) % 60}mins`;

/** The calendar date in Shanghai (where the browser runs) `days` days from today, "yyyy-MM-dd". */
function shanghaiDate(days = 0): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(
    new Date(Date.now() + days * DAY),
  );
}

/** The Monday and Sunday of the week `weeks` weeks from the current one, as the week header shows them. */
function weekHeader(weeks: number): string {
  const weekday = new Date(`${shanghaiDate()}T12:00:00Z`).getUTCDay();
  const monday = -((weekday + 6) % 7) + weeks * 7;
  return `${shanghaiDate(monday)}~${shanghaiDate(monday + 6)}`;
}

const chart = (page: Page, name: string) => page.locator(`.period-chart-${name}`);
const header = (page: Page, name: string) => chart(page, name).locator(".period-chart-header");
const arrow = (page: Page, name: string, which: "previous" | "next") =>
  chart(page, name).locator(`.period-chart-${which}`);
const tab = (page: Page, label: string) => page.getByRole("tab", { name: label, exact: true });
const total = (page: Page, name: string) =>
  page.locator(`.riding-statistics-total-${name} .riding-statistics-total-value`);

test.beforeEach(() => control.reset());

test("shows the vehicle's totals and the day chart on today", async ({ page }) => {
  const expected = (await callAs(OWNER, "runStatistics/userRunCount", { deviceNo: DEVICE })) as {
    bindDays: number;
    totalMileage: number;
    totalMinutes: number;
  };
  await control.clearRequests();
  await signIn(page, OWNER);
  await openScreen(page, "RidingStatisticsPage");
  await expect(total(page, "mileage")).toHaveText(DoubleExt.toDoubleString(expected.totalMileage));
  await expect(total(page, "time")).toHaveText(hoursMins(expected.totalMinutes));
  await expect(total(page, "days")).toHaveText(String(expected.bindDays));
  expect((await control.requests("runStatistics/userRunCount")).map((r) => r.body)).toEqual([
    { deviceNo: DEVICE },
  ]);

  // The day chart selects its newest column, today, at the right end.
  await expect(tab(page, "日")).toHaveAttribute("aria-selected", "true");
  await expect(header(page, "day")).toHaveText(shanghaiDate());
  const columns = chart(page, "day").locator(".period-chart-column");
  await expect(columns).toHaveCount(30);
  await expect(columns.last()).toHaveAttribute("aria-selected", "true");
  await expect(arrow(page, "day", "previous")).toHaveAttribute("data-enabled", "true");
  await expect(arrow(page, "day", "next")).toHaveAttribute("data-enabled", "false");
  await expect(columns.last().locator(".period-chart-bar")).toBeInViewport();

  await arrow(page, "day", "next").click();
  await expect(header(page, "day")).toHaveText(shanghaiDate());
  await arrow(page, "day", "previous").click();
  await expect(header(page, "day")).toHaveText(shanghaiDate(-1));
  await expect(arrow(page, "day", "next")).toHaveAttribute("data-enabled", "true");
  await columns.nth(0).click();
  await expect(header(page, "day")).toHaveText(shanghaiDate(-29));
});

test("pages the week chart back three weeks and forward again, applying only the latest answer", async ({
  page,
}) => {
  await signIn(page, OWNER);
  await openScreen(page, "RidingStatisticsPage");
  await tab(page, "周").click();
  await expect(page.locator(".riding-statistics-pager")).toHaveAttribute("data-page", "1");
  await expect(header(page, "week")).toHaveText(weekHeader(0));
  await expect(arrow(page, "week", "next")).toHaveAttribute("data-enabled", "false");
  await expect(chart(page, "week").locator(".period-chart-column")).toHaveCount(7);
  const today = chart(page, "week").locator('.period-chart-column[aria-selected="true"]');
  await expect(today.locator(".period-chart-label")).toHaveText(
    shanghaiDate()
      .slice(5)
      .split("-")
      .map((n) => String(Number(n)))
      .join("."),
  );

  // The first step's answer comes late, after the two steps after it.
  await control.fault({ path: WEEK, kind: "delay", ms: 2500, times: 1 });
  let answered = 0;
  page.on("response", (r) => {
    if (r.url().endsWith(WEEK)) answered += 1;
  });
  for (let i = 0; i < 3; i++) await arrow(page, "week", "previous").click();
  await expect(header(page, "week")).toHaveText(weekHeader(-3));
  await expect.poll(() => answered, { timeout: 15_000 }).toBe(3);
  await expect(header(page, "week")).toHaveText(weekHeader(-3));
  await expect(arrow(page, "week", "next")).toHaveAttribute("data-enabled", "true");
  expect((await control.requests(WEEK)).map((r) => (r.body as { week: number }).week)).toEqual([
    0, -1, -2, -3,
  ]);

  for (let i = 0; i < 3; i++) await arrow(page, "week", "next").click();
  await expect(header(page, "week")).toHaveText(weekHeader(0));
  await expect(arrow(page, "week", "next")).toHaveAttribute("data-enabled", "false");
  await arrow(page, "week", "next").click();
  await expect.poll(async () => (await control.requests(WEEK)).length).toBe(7);

  // Back on the day tab, the day chart is loaded again on today.
  await tab(page, "日").click();
  await expect(header(page, "day")).toHaveText(shanghaiDate());
  expect(await control.requests("runStatistics/userRunStatistics")).toHaveLength(2);
});

test("selects the current month in the month chart", async ({ page }) => {
  await signIn(page, OWNER);
  await openScreen(page, "RidingStatisticsPage");
  await tab(page, "月").click();
  const month = shanghaiDate().slice(0, 7).replace("-", "");
  await expect(header(page, "month")).toHaveText(month);
  const columns = chart(page, "month").locator(".period-chart-column");
  await expect(columns).toHaveCount(12);
  await expect(columns.last()).toHaveAttribute("aria-selected", "true");
  await expect(columns.last().locator(".period-chart-label")).toHaveText(month.slice(4));
  await expect(arrow(page, "month", "next")).toHaveAttribute("data-enabled", "false");
  await arrow(page, "month", "previous").click();
  await expect(columns.nth(10)).toHaveAttribute("aria-selected", "true");
  await expect(arrow(page, "month", "next")).toHaveAttribute("data-enabled", "true");
});

test("shows the demo totals and charts in experience mode", async ({ page }) => {
  await enterExperienceMode(page);
  await openScreen(page, "RidingStatisticsPage");
  await expect(total(page, "mileage")).toHaveText("1286.4");
  await expect(total(page, "time")).toHaveText("80h22mins");
  await expect(total(page, "days")).toHaveText("187");
  await expect(header(page, "day")).toHaveText(shanghaiDate());
  expect(await control.requests("runStatistics/userRunCount")).toEqual([]);
  const [day] = await control.requests("experienceMode/userRunStatisticsByEm");
  expect(day?.headers.authorization).toBeUndefined();
  await tab(page, "周").click();
  await expect(header(page, "week")).toHaveText(weekHeader(0));
});
