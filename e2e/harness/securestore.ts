import { WebSecureStore } from "../../src/platform/securestore/web.ts";

// A test page for the browser's protected storage: the tests drive the store from the page.
(window as unknown as { WebSecureStore: typeof WebSecureStore }).WebSecureStore = WebSecureStore;
document.getElementById("state")!.textContent = "ready";
