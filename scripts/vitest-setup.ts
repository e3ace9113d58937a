import { loadTranslations } from "../src/core/i18n/i18n_message.ts";
import { Log } from "../src/base/Log.ts";

// Debug lines stay out of the test output; tests that check them add a sink.
Log.setConsole(false);

// Tests switch the locale and read texts at once: both languages' tables are in from the start.
await loadTranslations("en");
