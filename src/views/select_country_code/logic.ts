import { action, makeObservable, observableRef } from "mobx";
import { CountryCodeBean } from "../../bean/CountryCodeBean.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { SelectCountryEvent } from "../../event/SelectCountryEvent.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { Log } from "../../base/Log.ts";

/** Height of every row of the list, in design units. */
export const ROW_HEIGHT = 50;
/** How long the list takes to scroll to a searched code. */
const SCROLL_MS = 200;

/** Drives the list's scrolling; the view attaches the real one. */
export interface ScrollController {
  /** Animates the list linearly to `offset` design units from its top; a new animation replaces a running one. */
  animateTo(offset: number, durationMs: number): void;
}

type Initials = (text: string) => string;

let pinyinLoad: Promise<Initials> | undefined;

/**
 * The conversion of a Chinese text to the upper-cased first letters of its pinyin syllables
 * ("中国" gives "ZG"). Its library is large and only the Chinese list needs it, so it is loaded
 * then, alongside the list request; a load that failed is tried again at the next opening.
 */
function loadPinyinInitials(): Promise<Initials> {
  pinyinLoad ??= import("pinyin-pro").then(
    ({ pinyin }) =>
      (text: string) =>
        pinyin(text, { pattern: "first", toneType: "none", type: "array" }).join("").toUpperCase(),
    (e: unknown) => {
      pinyinLoad = undefined;
      throw e;
    },
  );
  return pinyinLoad;
}

/**
 * The calling-code picker: the list grouped under the letters A to Z (by pinyin initial in the
 * Chinese UI, by the English name otherwise), a search that scrolls to a code, and the choice,
 * fired as `SelectCountryEvent`.
 */
export class SelectCountryCodeLogic {
  readonly letters: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
  /** Header rows (`countryCode` null, the letter in `englishName`) and entries, in display order. */
  countryList: CountryCodeBean[] = [];
  scrollController: ScrollController = { animateTo: () => {} };

  constructor(private readonly http: HttpClient = HttpUtil()) {
    makeObservable<SelectCountryCodeLogic, "setList">(this, { countryList: observableRef, setList: action });
  }

  /** Loads and groups the list; a failed load (of the list or of the pinyin library) leaves it empty. */
  async getSmsCountryList(): Promise<void> {
    const isChinese = () => CacheUtil().getLanguage().language === "zh";
    // The Chinese list needs the pinyin library: it loads while the request is on its way.
    if (isChinese()) loadPinyinInitials().catch(() => undefined);
    const answer = await this.http.post("index/getSmsCountryList", { isShowLoading: true });
    if (!answer.success) return;
    const entries = (Array.isArray(answer.data) ? answer.data : []).flatMap(decode);
    const chinese = isChinese();
    let initialsOf: Initials = (name) => name.toUpperCase();
    if (chinese) {
      try {
        initialsOf = await loadPinyinInitials();
      } catch (e) {
        Log.d("calling-code list not grouped: the pinyin library did not load", e);
        return;
      }
    }
    // The name each entry shows and the letters it is filed under, in the server's order.
    const named = entries.flatMap((entry) => {
      const name = chinese ? entry.chineseName : entry.englishName;
      if (name === null) return [];
      return [{ entry, name, initials: initialsOf(name) }];
    });
    const rows: CountryCodeBean[] = [];
    for (const letter of this.letters) {
      rows.push(CountryCodeBean.header(letter));
      for (const { entry, name, initials } of named)
        if (initials.startsWith(letter)) rows.push({ ...entry, englishName: name });
    }
    this.setList(rows);
  }

  private setList(rows: CountryCodeBean[]): void {
    this.countryList = rows;
  }

  /** Fires the calling code of the row at `index`. */
  selectCode(index: number): void {
    const row = this.countryList[index];
    if (!row || row.countryCode === null || row.phoneCode === null) return;
    EventBusUtil.getInstance().fire(new SelectCountryEvent(row.phoneCode));
  }

  /** Scrolls to the last row whose calling code is exactly `text`; the list is never filtered. */
  codeEditListener(text: string): void {
    const index = this.countryList.findLastIndex((row) => row.phoneCode === text);
    if (index >= 0) this.scrollController.animateTo(index * ROW_HEIGHT, SCROLL_MS);
  }
}

/** The entry of one item of the list, or none for an item that is not one (it is left out). */
function decode(json: unknown): CountryCodeBean[] {
  try {
    return [CountryCodeBean.fromJson(json)];
  } catch (e) {
    Log.d("calling-code entry skipped:", e);
    return [];
  }
}
