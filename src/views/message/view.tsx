import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { PageController, PAGE_MOVE_MS } from "../../component/PageController.ts";
import { PageView } from "../../component/PageView.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { clearOfTop, h, w } from "../../core/scale.ts";
import { TextStyles } from "../../styles/text.ts";
import { MessageLogic } from "./logic.ts";
import { SystemMessagePage } from "./SystemMessagePage.tsx";
import { WarnMessagePage } from "./WarnMessagePage.tsx";

// The message centre, the tab shell's second tab: under its title a tab bar of the warnings and
import * as Palette from "../../core/colors/palette.ts";
// the system messages, and a pager with one list per tab. A tap on a tab moves the pager there;
// a swipe that settles on the other page moves the tab selection. It has no back control of its
// own (as a tab it is left through the shell; opened as a page, through the system back).

/** The pages of the pager, in tab order. */
const PAGES = [() => <WarnMessagePage />, () => <SystemMessagePage />] as const;

export const MessagePage = observer(function MessagePage() {
  const [logic] = useState(() => {
    const l = Get.put(MessageLogic, () => new MessageLogic());
    l.setUp();
    return l;
  });
  const [pageController] = useState(() => new PageController(logic.tabList.length, 0));
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    const stop = pageController.onPageChanged(setSelected);
    return () => {
      stop();
      pageController.dispose();
    };
  }, [pageController]);

  const onTab = (index: number) => {
    setSelected(index);
    pageController.animateToPage(index, PAGE_MOVE_MS);
  };

  return (
    <div
      className="message-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "linear-gradient(180deg, #E9F4FB 0%, #F1F4F9 45%, #F1F4F9 100%)",
      }}
    >
      <div
        style={{
          flex: "none",
          height: clearOfTop(h(88), h(44)),
          position: "relative",
          background: Palette.white,
        }}
      >
        <h1
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: h(14),
            margin: 0,
            textAlign: "center",
            ...TextStyles.medium(18),
          }}
        >
          {tr("message_center")}
        </h1>
      </div>
      <TabBar labels={logic.tabList} selected={selected} onTap={onTab} />
      <PageView controller={pageController} className="message-pager" style={{ flex: 1 }}>
        {(index) => PAGES[index]?.() ?? null}
      </PageView>
    </div>
  );
});

function TabBar({
  labels,
  selected,
  onTap,
}: {
  labels: readonly string[];
  selected: number;
  onTap(index: number): void;
}) {
  const share = 100 / Math.max(1, labels.length);
  return (
    <div
      role="tablist"
      className="message-tabs"
      style={{ flex: "none", position: "relative", display: "flex", background: Palette.white }}
    >
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          onClick={() => onTap(index)}
          style={{
            flex: 1,
            height: `max(44px, ${h(46)})`,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
            color: index === selected ? AppColors.MAIN_TEXT_COLOR : AppColors.SECOND_TEXT_COLOR,
            transition: `color ${PAGE_MOVE_MS}ms ease`,
            ...TextStyles.regular(14),
          }}
        >
          {label}
        </button>
      ))}
      <div
        aria-hidden
        className="message-tab-indicator"
        style={{
          position: "absolute",
          bottom: 0,
          left: 0,
          width: `${share}%`,
          height: 3,
          display: "flex",
          justifyContent: "center",
          transform: `translateX(${selected * 100}%)`,
          transition: `transform ${PAGE_MOVE_MS}ms ease`,
          pointerEvents: "none",
        }}
      >
        <div
          style={{ width: w(28), height: "100%", borderRadius: 2, background: "var(--primary, #2196f3)" }}
        />
      </div>
    </div>
  );
}
