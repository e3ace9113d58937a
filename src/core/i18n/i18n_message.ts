import { action, observable } from "mobx";

// The translation table and its lookup. The locale is a language code alone ("zh" or "en"); a key
// is looked up in the table of that language, then in the fallback table zh_CN, and a key that no
// table holds is shown as itself. The locale is observable, so shown texts follow a switch at once.

type Table = Readonly<Record<string, string>>;

const zh_CN: Table = {
  no_data: "暂无数据",
  app_name: "VELKAN出行",
  default_title: "提示",
  confirm: "确认",
  cancel: "取消",
  session_expired: "会话已过期请重新登录",
  server_exception: "网络异常，请稍后再试。",
};

const en_US: Table = {
  no_data: "暂无数据",
  app_name: "VELKAN",
  default_title: "Tips",
  confirm: "Confirm",
  cancel: "Cancel",
  session_expired: "The session has expired. Please log in again",
  server_exception: "Network error. Please try again later.",
};

export const i18n_message = {
  get keys(): Readonly<Record<string, Table>> {
    return { zh_CN, en_US };
  },
};

const FALLBACK = "zh_CN";

const state = observable({ language: "zh" });

/** Switches the locale to a language code alone ("zh" or "en"). */
export const setLocale = action((language: string) => {
  state.language = language;
});

export function currentLocale(): string {
  return state.language;
}

/** The text of `key` in the current locale. */
export function tr(key: string): string {
  const tables = i18n_message.keys;
  const own = Object.entries(tables).find(([name]) => name.split("_")[0] === state.language)?.[1];
  return own?.[key] ?? tables[FALLBACK]?.[key] ?? key;
}

/** The text of `key` with every occurrence of each placeholder replaced by its number. */
export function trWith(key: string, values: Readonly<Record<string, number>>): string {
  let text = tr(key);
  for (const [placeholder, n] of Object.entries(values)) text = text.split(placeholder).join(String(n));
  return text;
}
