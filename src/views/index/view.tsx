import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useState, type ReactNode } from "react";
import { PageErrorBoundary } from "../../component/PageErrorBoundary.tsx";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { MessagePage, UserInfoPage, VehiclePage } from "../../core/routes/AppPages.ts";
import { ModuleWait, waitGuard } from "../../core/routes/ModuleWait.tsx";
import { useShownWhenReady } from "../../core/routes/useShownWhenReady.ts";
import { h, INSET_BOTTOM, w } from "../../core/scale.ts";
import { TextStyles } from "../../styles/text.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { badgeText, IndexLogic } from "./logic.ts";
import * as Palette from "../../core/colors/palette.ts";
import { TAB_BAR_HEIGHT } from "../../component/tabBar.ts";
import { indexUi } from "./ui.ts";

// The tab shell, the app's main screen after sign-in: one tab page at a time (the vehicle home,
// the message centre, the user tab) above a bar of three tab icons, with the unread badge on the
// middle one. Only the shown tab exists: a tab that is left is disposed, and one shown again
// starts afresh. The bar lies over the bottom of the page, which is blurred behind it. A tab that
// fails shows its error sheet in the tab's own place: the bar stays and the other tabs still open.

const TAB_PAGES = [VehiclePage, MessagePage, UserInfoPage] as const;
/** A tab is drawn once its page's module is in; until then the tab shown before stays. */
const tabLoaded = (tab: number) => TAB_PAGES[tab]?.loaded !== false;

export const IndexPage = observer(function IndexPage() {
  const [logic] = useState(() => Get.put(IndexLogic, () => new IndexLogic(indexUi)));
  useEffect(() => {
    const stop = logic.listen();
    return () => {
      stop();
      // Only this shell's own controller (a new shell may have registered its own meanwhile).
      if (Get.isRegistered(IndexLogic) && Get.find(IndexLogic) === logic) Get.delete(IndexLogic);
    };
  }, [logic]);

  const tab = logic.tabIndex;
  const [shownTab, waiting] = useShownWhenReady(tab, tabLoaded);
  return (
    <div className="index-page" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        className="index-tab-page"
        data-tab={shownTab}
        {...waitGuard(waiting)}
        style={{ position: "absolute", inset: 0 }}
      >
        <Suspense fallback={<div className="page-loading" />}>
          <PageErrorBoundary canGoBack={false} key={shownTab}>
            {shownTab === 0 ? <VehiclePage /> : shownTab === 1 ? <MessagePage /> : <UserInfoPage />}
          </PageErrorBoundary>
        </Suspense>
        {waiting && <ModuleWait />}
      </div>
      <nav
        className="index-tab-bar"
        role="tablist"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: TAB_BAR_HEIGHT,
          boxSizing: "border-box",
          paddingBottom: INSET_BOTTOM,
          display: "flex",
          background: `linear-gradient(180deg, rgba(255, 255, 255, 0.5) 0%, ${Palette.white} 100%)`,
          backdropFilter: "blur(7px)",
          WebkitBackdropFilter: "blur(7px)",
          zIndex: 10,
        }}
      >
        <TabButton
          name="home"
          label={tr("app_name")}
          icon={logic.homeTabIcon}
          selected={tab === 0}
          onTap={() => logic.vehicleSelected()}
        />
        <TabButton
          name="message"
          label={tr("message_center")}
          icon={logic.messageTabIcon}
          selected={tab === 1}
          onTap={() => logic.messageSelected()}
        >
          <Badge count={logic.unreadCount} />
        </TabButton>
        <TabButton
          name="user"
          label={tr("service")}
          icon={logic.userTabIcon}
          selected={tab === 2}
          onTap={() => logic.userSelected()}
        />
      </nav>
    </div>
  );
});

interface TabButtonProps {
  name: string;
  label: string;
  icon: string;
  selected: boolean;
  onTap(): void;
  children?: ReactNode;
}

/** One third of the bar, all of it the icon's tap target. */
function TabButton({ name, label, icon, selected, onTap, children }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      className={`index-tab index-tab-${name}`}
      aria-label={label}
      aria-selected={selected}
      onClick={onTap}
      style={{
        position: "relative",
        flex: 1,
        height: "100%",
        padding: 0,
        border: "none",
        background: "transparent",
        display: "grid",
        placeItems: "center",
        cursor: "pointer",
      }}
    >
      <img src={AssetImage.url(icon)} alt="" style={{ width: w(30), height: w(30) }} />
      {children}
    </button>
  );
}

/** The red badge over the message icon; hidden at 0. */
function Badge({ count }: { count: number }) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span
      className="index-badge"
      style={{
        position: "absolute",
        left: w(70),
        top: h(20),
        width: w(24),
        height: w(24),
        borderRadius: "50%",
        background: "#FF5E5E",
        color: Palette.white,
        display: "grid",
        placeItems: "center",
        lineHeight: 1,
        ...TextStyles.numberRegular(10),
      }}
    >
      {text}
    </span>
  );
}
