import "./styles/global.css";
// A fresh install's first screen, the boot screen, is part of the entry, so that it draws as soon
// as the entry has run rather than a round trip later. It is still opened through its route, which
// finds its module already in.
// eslint-disable-next-line no-restricted-imports -- bundled with the entry, not opened from here
import "./views/boot/view.tsx";
import { autorun } from "mobx";
import { useEffect, useState, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { preloadPageErrorSheet } from "./component/PageErrorBoundary.tsx";
import { currentLocale, loadTranslations, setLocale, tr } from "./core/i18n/i18n_message.ts";
import { overlay } from "./core/overlay/Overlay.ts";
import { OverlayHost } from "./core/overlay/OverlayHost.tsx";
import { BootPage, IndexPage } from "./core/routes/AppPages.ts";
import { nav } from "./core/routes/Navigator.ts";
import { PageStack } from "./core/routes/PageStack.tsx";
import { UpdateLocalEvent } from "./event/UpdateLocalEvent.ts";
import { installPlatform } from "./platform/install.ts";
import { pushConnectorFactory, type PushConnector } from "./platform/push/types.ts";
import { kvStore, secureStore } from "./platform/stores.ts";
import { system } from "./platform/system/types.ts";
import { loadFontFaces } from "./styles/fonts.ts";
import { MyBehavior } from "./styles/MyBehavior.ts";
import { useAppFrame } from "./styles/useAppFrame.ts";
import { CacheUtil, loadCacheModels } from "./util/CacheUtil.ts";
import { DeviceInfo_Util } from "./util/deviceinfo_util.ts";
import { EventBusUtil } from "./util/EventBusUtil.ts";
import { onIdle } from "./util/Idle.ts";
import { Log } from "./base/Log.ts";
import type * as PushLogModule from "./util/PushLog.ts";
import { NotificationUtil } from "./util/NotificationUtil.ts";

const report = (what: string) => (e: unknown) => Log.d(`${what}:`, e);

/** The first screen: the boot screen without a stored login token (or with an empty one). */
export function firstScreen(token: string | null): "boot" | "index" {
  return token === null || token === "" ? "boot" : "index";
}

const storedLanguage = (): string => CacheUtil().getLanguage().language ?? "zh";

let pushLogModule: Promise<typeof PushLogModule> | undefined;
/** The iOS push log and registration, loaded on iOS only (the start-up loads them before the root). */
const iosPush = () => (pushLogModule ??= import("./util/PushLog.ts"));

/** The root's state: it lives as long as the app. */
export class MyAppState {
  /** The iOS push connector; absent on other platforms. */
  _iosPushConnector: PushConnector | undefined;

  /** Runs once when the root is created. */
  setUp(): void {
    setLocale(storedLanguage());
    // The sender has stored the new language before it fires; the event itself carries nothing.
    EventBusUtil.getInstance()
      .on(UpdateLocalEvent)
      .listen(() => setLocale(storedLanguage()));
    if (system.get().platform === "ios") {
      this._iosPushConnector = pushConnectorFactory.get()();
      iosPush()
        .then(({ PushLog }) => PushLog.append("restart"))
        .catch(report("push log"));
      this._registerApns();
    }
  }

  _registerApns(): void {
    const connector = this._iosPushConnector;
    if (connector)
      iosPush()
        .then(({ registerApns }) => registerApns(connector))
        .catch(report("push registration"));
  }

  /** The first screen, chosen from the stored login token (a stale one is found out by the server). */
  home(): ReactElement {
    return firstScreen(CacheUtil().getToken()) === "boot" ? <BootPage /> : <IndexPage />;
  }
}

/** Frames drawn before the first screen counts as drawn (see `whenFirstScreenSettled`). */
const SETTLE_FRAMES = 3;
/** How long the first screen's pictures are waited for at most. */
const PICTURES_MS = 5000;
/** How long the settled first screen waits for an idle moment at most. */
const IDLE_MS = 2000;

/** Resolves once every picture now in the page is decoded (or has failed), at most after `PICTURES_MS`. */
const picturesShown = (): Promise<unknown> =>
  Promise.race([
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
    new Promise((resolve) => setTimeout(resolve, PICTURES_MS)),
  ]);

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Runs `work` once the first screen has settled: its first frame, the frame with what it opens
 * after that (such as the consent dialog) and one more, by which that one is on the display; then
 * its pictures, the largest of which is its largest paint, decoded and drawn; then an idle moment.
 * Answers the cancellation.
 */
function whenFirstScreenSettled(work: () => void): () => void {
  let live = true;
  let cancelIdle = () => {};
  void (async () => {
    for (let i = 0; i < SETTLE_FRAMES; i++) await nextFrame();
    await picturesShown();
    await nextFrame();
    if (live) cancelIdle = onIdle(work, IDLE_MS);
  })();
  return () => {
    live = false;
    cancelIdle();
  };
}

/** The root application: the app's frame in design units, the page stack and the dialog overlay. */
function createRootState(): MyAppState {
  const state = new MyAppState();
  state.setUp();
  overlay.attach(nav);
  nav.replaceAll(state.home());
  return state;
}

export function MyApp() {
  useState(createRootState);
  const frameRef = useAppFrame();

  // What the first screen does not need waits until it is drawn, so it never competes with it:
  // the bundled fonts' style sheet, the BLE link's module, a page's error sheet (fetched ahead, so
  // that it is there when a page fails), the cache's models (so that a save is decoded at once)
  // and the other pages' modules.
  useEffect(
    () =>
      whenFirstScreenSettled(() => {
        loadFontFaces().catch(report("font faces not loaded"));
        import("./install.ts")
          .then((ble) => ble.installBle())
          .catch(report("the BLE link was not installed"));
        void preloadPageErrorSheet();
        loadCacheModels().catch(report("cache models not loaded"));
        import("./core/routes/RoutePrefetch.ts")
          .then(({ prefetchRoutes }) => prefetchRoutes(nav))
          .catch(report("pages not prefetched"));
      }),
    [],
  );

  useEffect(
    () =>
      autorun(() => {
        document.title = tr("app_name");
        document.documentElement.lang = currentLocale() === "en" ? "en" : "zh-CN";
      }),
    [],
  );

  return (
    <div ref={frameRef} className={`app ${MyBehavior}`}>
      <PageStack />
      <OverlayHost />
    </div>
  );
}

function renderRoot(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(<MyApp />);
}

/** Shows the start-up error screen in place of the app; its retry starts the app again. */
function renderStartupError(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  // Loaded only when it is needed: a start that works never fetches it.
  void import("./component/StartupError.tsx").then(({ StartupError }) =>
    createRoot(container).render(<StartupError onRetry={() => window.location.reload()} />),
  );
}

export interface MainOptions {
  /** Installs the platform adapters (tests install fakes). */
  install?: () => void | Promise<void>;
  /** Starts the root application. */
  startRoot?: () => void;
  /** Shows that the app cannot start: its stores could not be opened. */
  startError?: (error: unknown) => void;
}

/** The process entry: prepares the platform in order, then starts the root. */
export async function main({
  install = installPlatform,
  startRoot = renderRoot,
  startError = renderStartupError,
}: MainOptions = {}): Promise<void> {
  await install();
  const notifications = NotificationUtil();
  await notifications.init().catch(report("notifications not initialised"));
  notifications.requestPermissions().catch(report("notification permission"));
  const sys = system.get();
  sys.setStatusBarTransparentDarkIcons().catch(report("status bar"));
  sys.pinTextScale().catch(report("text scale"));
  sys.lockPortrait().catch(report("orientation lock"));
  try {
    await CacheUtil.open(kvStore.get(), secureStore.get());
  } catch (e) {
    // Without its stores the app knows neither the rider nor the language: it says so rather than
    // leaving a blank page.
    report("the stores could not be opened")(e);
    startError(e);
    return;
  }
  // The first screen's module loads alongside the rest of the start-up, so that the root draws it
  // in its first frame rather than a blank sheet while it is fetched.
  const firstPage = (firstScreen(CacheUtil().getToken()) === "boot" ? BootPage : IndexPage)
    .preload()
    .catch(report("first screen not preloaded"));
  // So do the texts of the stored language, which the root shows from its first frame.
  // (A stored language that does not decode fails the root's set-up, not this.)
  const texts = Promise.resolve()
    .then(() => loadTranslations(storedLanguage()))
    .catch(report("texts not loaded"));
  if (sys.platform === "ios")
    await iosPush()
      .then(({ PushLog }) => PushLog.setUp())
      .catch(report("push log"));
  // The code login reads the phone information in whatever run the rider signs in, so it is
  // collected at every start once the consent is stored, not only in the run that gave it.
  if (CacheUtil().getPolicy()) void DeviceInfo_Util.initPlatformState();
  await Promise.all([firstPage, texts]);
  startRoot();
}

if (!import.meta.env.VITEST) void main();
