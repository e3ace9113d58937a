import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { dateText, dayStats, MAX_ADDRESS_LENGTH, monthStats, weekStats, type StoredRide } from "./rides.ts";
import { CloudState } from "./state.ts";
import { DAY, HOUR } from "../../src/util/time.ts";
import { startTestCloud, type TestCloud } from "./testing.ts";

// The rides of the cloud stand-in: how they are generated, the statistics aggregated from them and
// the "runTrail/", "runStatistics/" and experience-mode endpoints.

const OWNER = "13800138000";
const OTHER = "13900139000";
const SHARED_RIDER = "13500135001";
const OWN = "862167050012345";
const OTHERS = "862167050067890";
const SHARED = "862167052000010";
const SHANGHAI = 8 * HOUR;

/** A Wednesday, 15:00 in Shanghai. */
const NOW = Date.UTC(2025, 4, 14, 7, 0, 0);

describe("generated rides", () => {
  const state = new CloudState(() => NOW);
  const userOf = (phone: string) => state.riderByPhone("86", phone)!.userId;
  const rides = (deviceNo: string, phone: string) => state.rides.of(deviceNo, userOf(phone));

  it("are the same for the same moment, newest first, with today's ride already over", () => {
    const again = new CloudState(() => NOW);
    const mine = rides(OWN, OWNER);
    expect(again.rides.of(OWN, userOf(OWNER))).toEqual(mine);
    expect(mine.map((r) => r.beginTime)).toEqual([...mine.map((r) => r.beginTime)].sort((a, b) => b - a));
    expect(dateText(mine[0]!.beginTime, SHANGHAI)).toBe("2025-05-14");
    expect(mine[0]!.endTime).toBeLessThanOrEqual(NOW);
    expect(NOW - mine[mine.length - 1]!.beginTime).toBeLessThanOrEqual(121 * DAY);
    expect(new Set(mine.map((r) => r.pointId)).size).toBe(mine.length);
  });

  it("give each demo vehicle's riders their own rides, none to a rider without a vehicle", () => {
    expect(rides(OTHERS, OTHER)).toHaveLength(23);
    expect(rides(OWN, OWNER).length).toBeGreaterThan(100);
    expect(rides(SHARED, SHARED_RIDER).length).toBeGreaterThan(0);
    expect(rides(OWN, OTHER)).toEqual([]);
    expect(rides(OWN, "13700137000")).toEqual([]);
  });

  it("leave some addresses to the app: the fourth ride lacks its end address", () => {
    const mine = rides(OWN, OWNER);
    expect(mine[3]).toMatchObject({ endAddress: null, beginAddress: expect.stringMatching(/杭州/) });
    expect(mine.slice(0, 3).every((r) => r.beginAddress && r.endAddress)).toBe(true);
    expect(mine.some((r) => r.beginAddress === null)).toBe(true);
  });

  it("record at least 30 points a ride, a few of them without a position, starting and ending at the ride's ends", () => {
    for (const ride of rides(OWN, OWNER).slice(0, 20)) {
      const points = state.rides.pointsOf(ride);
      expect(points.length).toBeGreaterThanOrEqual(30);
      const blank = points.filter((p) => p.latitude === null || p.longitude === null);
      expect(blank.length).toBeGreaterThan(0);
      expect(blank.length).toBeLessThan(6);
      expect(points[0]).toMatchObject({ latitude: ride.beginLatitude, longitude: ride.beginLongitude });
      expect(points.at(-1)).toMatchObject({ latitude: ride.endLatitude, longitude: ride.endLongitude });
      expect(points.every((p) => p.pointId === ride.pointId)).toBe(true);
    }
  });
});

describe("statistics", () => {
  const ride = (beginTime: number, mileage: number, minutes: number, maxSpeed = 25): StoredRide =>
    ({ beginTime, mileage, minutes, maxSpeed }) as StoredRide;
  // 14 May 2025, 23:30 in Shanghai (15:30 UTC).
  const late = ride(Date.UTC(2025, 4, 14, 15, 30), 4, 12, 30);
  const morning = ride(Date.UTC(2025, 4, 14, 0, 30), 6.5, 20, 28);
  const lastWeek = ride(Date.UTC(2025, 4, 7, 2, 0), 3, 10);
  const march = ride(Date.UTC(2025, 2, 3, 2, 0), 10, 30);
  const all = [late, morning, lastWeek, march];
  const now = Date.UTC(2025, 4, 14, 15, 45);

  it("sums the days of the request's zone, today first", () => {
    const days = dayStats(all, now, SHANGHAI);
    expect(days).toHaveLength(30);
    expect(days[0]).toEqual({
      runNum: 2,
      allMileage: 10.5,
      allMinutes: 32,
      maxSpeed: 30,
      avgSpeed: 19.7,
      date: "2025-05-14",
    });
    expect(days[7]).toMatchObject({ runNum: 1, date: "2025-05-07" });
    expect(days[1]).toEqual({
      runNum: 0,
      allMileage: 0,
      allMinutes: 0,
      maxSpeed: 0,
      avgSpeed: 0,
      date: "2025-05-13",
    });
    // In New York the morning ride (08:30 in Shanghai) was still on the evening before.
    expect(dayStats(all, now, -4 * HOUR)[0]).toMatchObject({ date: "2025-05-14", runNum: 1, allMileage: 4 });
  });

  it("gives the seven days of a week from Monday, for the current week and weeks back", () => {
    expect(weekStats(all, now, SHANGHAI, 0).map((d) => d.date)).toEqual([
      "2025-05-12",
      "2025-05-13",
      "2025-05-14",
      "2025-05-15",
      "2025-05-16",
      "2025-05-17",
      "2025-05-18",
    ]);
    expect(weekStats(all, now, SHANGHAI, 0)[2]).toMatchObject({ runNum: 2, allMileage: 10.5 });
    const before = weekStats(all, now, SHANGHAI, -1);
    expect([before[0]?.date, before[6]?.date]).toEqual(["2025-05-05", "2025-05-11"]);
    expect(before[2]).toMatchObject({ runNum: 1, allMileage: 3 });
  });

  it("gives twelve months, oldest first, the current one last", () => {
    const months = monthStats(all, now, SHANGHAI);
    expect(months.map((m) => m.date)).toEqual([
      "202406",
      "202407",
      "202408",
      "202409",
      "202410",
      "202411",
      "202412",
      "202501",
      "202502",
      "202503",
      "202504",
      "202505",
    ]);
    expect(months[11]).toMatchObject({ runNum: 3, allMileage: 13.5 });
    expect(months[9]).toMatchObject({ runNum: 1, allMileage: 10 });
  });
});

describe("the ride endpoints", () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());
  beforeEach(() => cloud.reset());

  const tokenOf = (phone: string) =>
    cloud.state.issueToken(cloud.state.riderByPhone("86", phone)?.userId ?? 0);

  async function api(path: string, body: unknown, token: string | null) {
    const headers: Record<string, string> = { "Content-Type": "application/json", timeZone: "28800" };
    if (token) headers.Authorization = token;
    const res = await fetch(`${cloud.apiBaseUrl}${path}`, {
      method: "POST",
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as { status: number; success: boolean; data: unknown; message: string | null };
  }

  type Page = { data: Record<string, unknown>[]; hasNext: boolean; count: number };

  it("page a rider's rides on their vehicle, 10 at a time", async () => {
    const token = tokenOf(OTHER);
    const pages: Page[] = [];
    for (const pageNum of [1, 2, 3])
      pages.push(
        (await api("runTrail/list", { pageNum, pageSize: 10, userId: 1, deviceNo: OTHERS }, token))
          .data as Page,
      );
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3]);
    expect(pages.map((p) => p.hasNext)).toEqual([true, true, false]);
    expect(pages[0]?.data[0]).toMatchObject({ deviceNo: OTHERS, mileage: expect.any(Number) });
  });

  it.each([
    ["another rider's vehicle", OWNER, OTHERS],
    ["no device number", OWNER, null],
  ])("refuse %s", async (_case, phone, deviceNo) => {
    const token = tokenOf(phone);
    for (const path of ["runTrail/list", "runStatistics/userRunCount", "runStatistics/userRunStatistics"]) {
      const answer = await api(path, { pageNum: 1, pageSize: 10, deviceNo }, token);
      expect(answer.success).toBe(false);
    }
  });

  it("answer a shared vehicle's rider their own rides and totals", async () => {
    const token = tokenOf(SHARED_RIDER);
    const list = (await api("runTrail/list", { pageNum: 1, pageSize: 100, deviceNo: SHARED }, token))
      .data as Page;
    const userId = cloud.state.riderByPhone("86", SHARED_RIDER)!.userId;
    expect(list.data.length).toBeGreaterThan(0);
    expect(list.data.every((r) => r.userId === userId)).toBe(true);
    const totals = (await api("runStatistics/userRunCount", { deviceNo: SHARED }, token)).data as Record<
      string,
      number
    >;
    const sum = list.data.reduce((s, r) => s + (r.mileage as number), 0);
    expect(totals.totalMileage).toBeCloseTo(sum, 1);
  });

  it.each([
    ["a daily commuter", OWNER, OWN],
    ["an occasional rider", OTHER, OTHERS],
    ["a shared vehicle's rider", SHARED_RIDER, SHARED],
  ])("give %s's home the figures of the rides the ride screens show", async (_who, phone, deviceNo) => {
    const token = tokenOf(phone);
    const rides: Record<string, unknown>[] = [];
    for (let pageNum = 1; ; pageNum++) {
      const page = (await api("runTrail/list", { pageNum, pageSize: 100, deviceNo }, token)).data as Page;
      rides.push(...page.data);
      if (!page.hasNext) break;
    }
    const today = dateText(Date.now(), SHANGHAI);
    const ofToday = rides.filter((r) => dateText(r.beginTime as number, SHANGHAI) === today);
    const sum = (list: Record<string, unknown>[]) => list.reduce((s, r) => s + (r.mileage as number), 0);
    const home = (await api("runStatistics/userCarStatistics", { deviceNo }, token)).data as Record<
      string,
      number
    >;
    const counted = (await api("runStatistics/userRunCount", { deviceNo }, token)).data as Record<
      string,
      number
    >;
    expect(home.runNunDayCount).toBe(ofToday.length);
    expect(home.todayMileage).toBeCloseTo(sum(ofToday), 1);
    expect(home.totalMileage).toBeCloseTo(sum(rides), 1);
    expect([home.totalMileage, home.totalMinutes]).toEqual([counted.totalMileage, counted.totalMinutes]);
  });

  it("answer the totals and the day, week and month columns of a vehicle", async () => {
    const token = tokenOf(OWNER);
    const count = await api("runStatistics/userRunCount", { deviceNo: OWN }, token);
    expect(count.data).toMatchObject({
      bindDays: 118,
      totalMileage: expect.any(Number),
      totalMinutes: expect.any(Number),
    });
    const day = (await api("runStatistics/userRunStatistics", { deviceNo: OWN }, token)).data as {
      userDayRunPointResponseList: { date: string; runNum: number }[];
    };
    expect(day.userDayRunPointResponseList).toHaveLength(30);
    expect(day.userDayRunPointResponseList[0]?.runNum).toBeGreaterThan(0);
    const week = (await api("runStatistics/userRunWeekStatistics", { deviceNo: OWN, week: -3 }, token))
      .data as {
      userDayRunPointResponseList: unknown[];
    };
    expect(week.userDayRunPointResponseList).toHaveLength(7);
    const month = await api("runStatistics/userRunMonthStatistics", { deviceNo: OWN }, token);
    expect(
      (month.data as { userDayRunPointResponseList: unknown[] }).userDayRunPointResponseList,
    ).toHaveLength(12);
    for (const bad of [1, 0.5, "0", null]) {
      expect(
        (await api("runStatistics/userRunWeekStatistics", { deviceNo: OWN, week: bad }, token)).success,
      ).toBe(false);
    }
  });

  it("store the addresses an app found for the rider's own ride only, never an empty one", async () => {
    const owner = cloud.state.riderByPhone("86", OWNER)!;
    const ride = cloud.state.rides.of(OWN, owner.userId)[3]!;
    const before = ride.beginAddress;
    const update = (token: string, body: unknown) => api("runTrail/updateUserRunTrailAddress", body, token);

    expect(
      (await update(tokenOf(OTHER), { pointId: ride.pointId, beginAddress: "x", endAddress: "y" })).success,
    ).toBe(false);
    expect(ride.endAddress).toBeNull();
    const answer = await update(tokenOf(OWNER), {
      pointId: ride.pointId,
      beginAddress: "",
      endAddress: "终点",
    });
    expect(answer.success).toBe(true);
    expect([ride.beginAddress, ride.endAddress]).toEqual([before, "终点"]);

    // An address past the longest one kept is refused, and neither address of the request is stored.
    const long = "路".repeat(MAX_ADDRESS_LENGTH + 1);
    for (const body of [
      { pointId: ride.pointId, beginAddress: long, endAddress: "新终点" },
      { pointId: ride.pointId, beginAddress: "新起点", endAddress: "x".repeat(200_000) },
    ])
      expect(await update(tokenOf(OWNER), body)).toMatchObject({ success: false, message: "地址过长" });
    expect([ride.beginAddress, ride.endAddress]).toEqual([before, "终点"]);
    const longest = "路".repeat(MAX_ADDRESS_LENGTH);
    expect((await update(tokenOf(OWNER), { pointId: ride.pointId, endAddress: longest })).success).toBe(true);
    expect(ride.endAddress).toBe(longest);
  });

  it("answer a ride's points only for the month it was made in", async () => {
    const token = tokenOf(OWNER);
    const owner = cloud.state.riderByPhone("86", OWNER)!;
    const ride = cloud.state.rides.of(OWN, owner.userId)[0]!;
    const month = dateText(ride.createTime, SHANGHAI).slice(0, 7).replace("-", "");
    const points = await api(`runTrail/info/${month}/${ride.pointId}`, undefined, token);
    expect(points.success).toBe(true);
    expect((points.data as unknown[]).length).toBeGreaterThanOrEqual(30);
    expect((await api(`runTrail/info/190001/${ride.pointId}`, undefined, token)).success).toBe(false);
    expect((await api(`runTrail/info/--/${ride.pointId}`, undefined, token)).success).toBe(false);
    expect((await api(`runTrail/info/${month}/${ride.pointId}`, undefined, tokenOf(OTHER))).success).toBe(
      false,
    );
  });

  it("answer experience mode's charts without a login", async () => {
    for (const [path, length] of [
      ["experienceMode/userRunStatisticsByEm", 30],
      ["experienceMode/userRunWeekStatisticsByEm", 7],
      ["experienceMode/userRunMonthStatisticsByEm", 12],
    ] as const) {
      const answer = await api(path, { week: 0 }, null);
      expect(answer.success).toBe(true);
      const list = (answer.data as { userDayRunPointResponseList: { allMileage: number }[] })
        .userDayRunPointResponseList;
      expect(list).toHaveLength(length);
      expect(list.some((d) => d.allMileage > 0)).toBe(true);
    }
  });
});
