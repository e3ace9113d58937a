import { expect, it, vi } from "vitest";
import { withTestCloud } from "../../../sim/cloud/testing.ts";
import { LanguageBean } from "../../bean/LanguageBean.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { SelectCountryCodeLogic } from "./logic.ts";

// The pinyin library fails to load (as a chunk that could not be fetched) for the whole first
// opening, early and again when the list is in, then loads.
const load = vi.hoisted(() => ({ failures: 2 }));
vi.mock("pinyin-pro", async (real) => {
  if (load.failures-- > 0) throw new Error("the chunk could not be fetched");
  return real();
});

withTestCloud(() => {});

it("leaves the Chinese list empty when the pinyin library does not load, and groups it at the next opening", async () => {
  await CacheUtil().saveLanguage(LanguageBean.of("简体中文", "zh"));
  const first = new SelectCountryCodeLogic(new HttpClient());
  await first.getSmsCountryList();
  expect(first.countryList).toEqual([]);

  const second = new SelectCountryCodeLogic(new HttpClient());
  await second.getSmsCountryList();
  expect(second.countryList.find((r) => r.englishName === "中国")).toBeDefined();
});
