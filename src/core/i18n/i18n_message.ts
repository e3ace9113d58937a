import { action, observable, observableRef, runInAction } from "mobx";
import { Log } from "../../base/Log.ts";
import { zh_CN } from "./zh_CN.ts";

// The translation table and its lookup. The locale is a language code alone ("zh" or "en"); a key
// is looked up in the table of that language, then in the fallback table zh_CN, and a key that no
// table holds is shown as itself. The locale is observable, so shown texts follow a switch at once.
//
// The fallback table zh_CN is part of this module, since every locale reads it; another language's
// table is a module of its own, loaded when a locale needs it: the start-up loads the stored
// language's before the first screen is drawn, and a switch to another language takes effect once
// its table is in (a language chosen in the picker starts loading at the choice).

export type Table = Readonly<Record<string, string>>;

/** A key of the translation table: the compiler refuses a text that the table does not hold. */
export type TextKey = keyof typeof zh_CN;

const FALLBACK = "zh_CN";

const state = observable(
  { language: "zh", tables: { zh_CN } as Readonly<Record<string, Table>> },
  { tables: observableRef },
);

export const i18n_message = {
  /** The tables loaded so far, in table order (both once English has been needed). */
  get keys(): Readonly<Record<string, Table>> {
    return state.tables;
  },
};

/** Whether the locale of `language` reads the English table (before the fallback). */
const readsEnglish = (language: string) => language.split("_")[0] === "en";
const hasTables = (language: string) => !readsEnglish(language) || Object.hasOwn(state.tables, "en_US");

let english: Promise<void> | undefined;

/** Loads the table that the locale of `language` reads besides the fallback. */
export function loadTranslations(language: string): Promise<void> {
  if (hasTables(language)) return Promise.resolve();
  return (english ??= import("./en_US.ts").then(
    ({ en_US }) =>
      runInAction(() => {
        state.tables = { ...state.tables, en_US };
      }),
    (e: unknown) => {
      // The next locale that needs it asks again.
      english = undefined;
      throw e;
    },
  ));
}

let switches = 0;

const applyLocale = action((language: string) => {
  state.language = language;
});

/**
 * Switches the locale to a language code alone ("zh" or "en"): at once when its table is loaded,
 * else once it is (unless another switch came since).
 */
export function setLocale(language: string): void {
  const asked = ++switches;
  if (hasTables(language)) {
    applyLocale(language);
    return;
  }
  loadTranslations(language).then(
    () => {
      if (asked === switches) applyLocale(language);
    },
    (e: unknown) => Log.d(`the texts of "${language}" were not loaded:`, e),
  );
}

export function currentLocale(): string {
  return state.language;
}

/** The table's own text for `key` (never an inherited property such as "toString"). */
function textIn(table: Table | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of `key` in the current locale: the table named after the whole locale, then the table
 * of its language ("en" reads "en_US"), then the fallback table, then the key itself.
 */
export function tr(key: TextKey): string {
  const tables = state.tables;
  const locale = state.language;
  const language = locale.split("_")[0];
  const exact = Object.hasOwn(tables, locale) ? tables[locale] : undefined;
  const own = Object.entries(tables).find(([name]) => name.split("_")[0] === language)?.[1];
  return textIn(exact, key) ?? textIn(own, key) ?? textIn(tables[FALLBACK], key) ?? key;
}

/** The text of `key` with every occurrence of each placeholder replaced by its number. */
export function trWith(key: TextKey, values: Readonly<Record<string, number>>): string {
  let text = tr(key);
  for (const [placeholder, n] of Object.entries(values)) text = text.split(placeholder).join(String(n));
  return text;
}
