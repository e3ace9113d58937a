import { createRoot } from "react-dom/client";
import { autorun } from "mobx";
import { CacheUtil } from "./util/CacheUtil.ts";
import { PreferencesStore } from "./platform/kvstore/capacitor.ts";
import { WebSecureStore } from "./platform/securestore/web.ts";
import { setLocale, tr } from "./core/i18n/i18n_message.ts";

async function main(): Promise<void> {
  await CacheUtil.open(new PreferencesStore(), new WebSecureStore());
  setLocale(CacheUtil().getLanguage().language ?? "zh");
  autorun(() => {
    document.title = tr("app_name");
  });
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(<div className="app" />);
}

void main();
