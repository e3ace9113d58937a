import { beforeEach, describe, expect, it } from "vitest";
import { withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { LanguageBean } from "../../bean/LanguageBean.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { SelectCountryEvent } from "../../event/SelectCountryEvent.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { ROW_HEIGHT, SelectCountryCodeLogic } from "./logic.ts";

let cloud: TestCloud;
let logic: SelectCountryCodeLogic;
let scrolls: number[];

withTestCloud((c) => {
  cloud = c;
});
beforeEach(() => {
  scrolls = [];
  logic = new SelectCountryCodeLogic(new HttpClient());
  logic.scrollController = { animateTo: (offset) => scrolls.push(offset) };
});

/** The list as "letter: names" lines. */
function groups(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  let letter = "";
  for (const row of logic.countryList) {
    if (row.countryCode === null) out[(letter = row.englishName ?? "")] = [];
    else out[letter]?.push(row.englishName ?? "");
  }
  return out;
}

async function load(language: "zh" | "en"): Promise<void> {
  await CacheUtil().saveLanguage(LanguageBean.of(language, language));
  await logic.getSmsCountryList();
}

describe("grouping", () => {
  it("files the Chinese names under their pinyin initial, every letter with its header", async () => {
    await load("zh");
    const g = groups();
    expect(Object.keys(g)).toEqual(logic.letters);
    expect(g.Z).toEqual(["中国", "智利"]);
    expect(g.X).toEqual(["香港", "西班牙", "希腊", "新加坡", "新西兰"]);
    expect(g.A).toEqual(expect.arrayContaining(["澳门", "阿联酋"]));
    expect([g.I, g.U, g.V]).toEqual([[], [], []]);
  });

  it("files the English names under their first letter", async () => {
    await load("en");
    const g = groups();
    expect(g.U).toEqual(["United States", "United Kingdom", "Ukraine", "United Arab Emirates"]);
    expect(g.C?.[0]).toBe("China");
  });

  it("leaves out entries without the shown name or of the wrong kind, and keeps the rest", async () => {
    const list = [
      { countryCode: "CN", englishName: "China", chineseName: "中国", phoneCode: "86" },
      { countryCode: "XX", englishName: "Nowhere", chineseName: null, phoneCode: "999" },
      { countryCode: "YY", englishName: "Bad", chineseName: "坏", phoneCode: 5 },
      { countryCode: "NP", englishName: "Nepal", chineseName: "尼泊尔", phoneCode: "977" },
    ];
    await cloud.control.fault({
      path: "index/getSmsCountryList",
      kind: "raw",
      times: 1,
      body: JSON.stringify({ status: 200, success: true, message: null, data: list }),
    });
    await load("zh");
    expect(logic.countryList.filter((r) => r.countryCode !== null).map((r) => r.englishName)).toEqual([
      "尼泊尔",
      "中国",
    ]);
  });

  it("stays empty when the list can't be loaded", async () => {
    await cloud.control.fault({ path: "index/getSmsCountryList", kind: "fail", times: 1 });
    await load("zh");
    expect(logic.countryList).toEqual([]);
  });
});

describe("search and choice", () => {
  beforeEach(() => load("zh"));

  it.each([
    ["86", ["中国"]],
    ["1", ["美国"]],
    ["8", []],
    ["", []],
  ])("typing %j scrolls to the last row carrying exactly that code", (typed, names) => {
    logic.codeEditListener(typed);
    expect(scrolls.map((offset) => logic.countryList[offset / ROW_HEIGHT]?.englishName)).toEqual(names);
  });

  it("fires the chosen row's calling code, and nothing for a header", async () => {
    const seen: string[] = [];
    const sub = EventBusUtil.getInstance()
      .on(SelectCountryEvent)
      .listen((e) => seen.push(e.phoneCode));
    logic.selectCode(0);
    logic.selectCode(logic.countryList.findIndex((r) => r.englishName === "香港"));
    await Promise.resolve();
    sub.cancel();
    expect(seen).toEqual(["852"]);
  });
});
