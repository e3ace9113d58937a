import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { CustomerTab } from "../../component/CustomerTab.tsx";
import { PageController, PAGE_MOVE_MS } from "../../component/PageController.ts";
import { PageView } from "../../component/PageView.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { TitledPage, tintedBackdrop } from "../../component/TitledPage.tsx";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import * as Palette from "../../core/colors/palette.ts";
import { h, sp, w } from "../../core/scale.ts";
import { DoubleExt } from "../../extension/DoubleExt.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles } from "../../styles/text.ts";
import { ByDayWidgetPage } from "./by_day/ByDayWidgetPage.tsx";
import { ByMonthWidgetPage } from "./by_month/ByMonthWidgetPage.tsx";
import { ByWeekWidgetPage } from "./by_week/ByWeekWidgetPage.tsx";
import { RidingStatisticsLogic } from "./logic.ts";

// The riding statistics: the current vehicle's lifetime totals in a card, and under a tab bar a
// pager of the charts by day, week and month. The pager follows the tabs only (a swipe is left to
// the charts' own horizontal scroll); a chart exists only while it is on screen, so each visit to a
// tab loads it again.

const DIVIDER = Palette.lightGrey;

/** The pages of the pager, in tab order. */
const PAGES = [() => <ByDayWidgetPage />, () => <ByWeekWidgetPage />, () => <ByMonthWidgetPage />] as const;

export const RidingStatisticsPage = observer(function RidingStatisticsPage() {
  const [logic] = useState(() => Get.put(RidingStatisticsLogic, () => new RidingStatisticsLogic()));
  const [pager] = useState(() => new PageController(PAGES.length, 0));
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    void logic.userRunCount();
    return () => {
      logic.dispose();
      pager.dispose();
      Get.delete(RidingStatisticsLogic);
    };
  }, [logic, pager]);

  const onTab = (index: number) => {
    setSelected(index);
    pager.animateToPage(index, PAGE_MOVE_MS);
  };

  return (
    <TitledPage
      className="riding-statistics-page"
      title={tr("ride_statistics")}
      background={Palette.pageBackground}
      barBackground="transparent"
      scrolls
      style={{
        paddingBottom: h(24),
        ...tintedBackdrop("100% auto"),
      }}
    >
      <TotalsCard logic={logic} />
      <TabBar labels={logic.periodTabs} selected={selected} onTap={onTab} />
      <div style={{ height: 0.5, background: DIVIDER }} />
      <PageView
        controller={pager}
        swipeable={false}
        className="riding-statistics-pager"
        style={{ height: h(600) }}
      >
        {(index) => PAGES[index]?.() ?? null}
      </PageView>
    </TitledPage>
  );
});

const TotalsCard = observer(function TotalsCard({ logic }: { logic: RidingStatisticsLogic }) {
  return (
    <div
      className="riding-statistics-totals"
      style={{
        margin: `${h(8)} ${w(20)} 0`,
        height: h(100),
        borderRadius: sp(10),
        background: Palette.brand,
        color: Palette.white,
        display: "flex",
        alignItems: "center",
      }}
    >
      <Total
        name="mileage"
        value={DoubleExt.toDoubleString(logic.totalKm)}
        unit="km"
        label={tr("total_mileage")}
      />
      <Total name="time" value={logic.ridingTimeText} label={tr("riding_time")} />
      <Total name="days" value={String(logic.daysOwned)} unit="d" label={tr("days_owned")} />
    </div>
  );
});

function Total(props: { name: string; value: string; unit?: string; label: string }) {
  return (
    <div
      className={`riding-statistics-total riding-statistics-total-${props.name}`}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(6),
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "baseline",
          gap: w(2),
          whiteSpace: "nowrap",
          minHeight: sp(26),
        }}
      >
        <span className="riding-statistics-total-value" style={{ ...TextStyles.numberBold(20) }}>
          {props.value}
        </span>
        {props.unit && <span style={{ ...TextStyles.numberSemibold(12) }}>{props.unit}</span>}
      </div>
      <div style={{ opacity: 0.9, ...TextStyles.regular(13) }}>{props.label}</div>
    </div>
  );
}

function TabBar(props: { labels: readonly string[]; selected: number; onTap(index: number): void }) {
  return (
    <div role="tablist" className="riding-statistics-tabs" style={{ display: "flex", marginTop: h(12) }}>
      {props.labels.map((label, index) => {
        const isSelected = index === props.selected;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={isSelected}
            onClick={() => props.onTap(index)}
            style={{
              flex: 1,
              height: 46,
              padding: 0,
              border: "none",
              background: "transparent",
              display: "flex",
              justifyContent: "center",
              alignItems: "stretch",
              cursor: "pointer",
              fontSize: sp(16),
              color: isSelected ? Palette.brand : AppColors.MAIN_TEXT_COLOR,
              transition: `color ${PAGE_MOVE_MS}ms ease`,
              ...(isSelected ? AppFonts.NotoSansHans_Medium : AppFonts.NotoSansHans_Regular),
            }}
          >
            <span
              style={{
                display: "flex",
                flexDirection: "column",
                justifyContent: "center",
                borderBottom: `2px solid ${isSelected ? Palette.brand : "transparent"}`,
                transition: `border-color ${PAGE_MOVE_MS}ms ease`,
              }}
            >
              <CustomerTab text={label} />
            </span>
          </button>
        );
      })}
    </div>
  );
}
