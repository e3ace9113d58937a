import { ok, type ApiRouter } from "../router.ts";

// The "experienceMode/" family: demo data for a visitor without an account. No login is needed.

export function register(api: ApiRouter): void {
  api.post("experienceMode/userCarStatisticsByEm", () =>
    ok({
      runNunDayCount: 3,
      todayMileage: 18.5,
      totalMileage: 2356.8,
      totalMinutes: 5230,
      nowElec: 80,
      bmsTemperature: 25,
      checkErrorNum: 1,
    }),
  );
}
