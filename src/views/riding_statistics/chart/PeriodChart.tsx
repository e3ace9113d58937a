import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { AppColors, argb } from "../../../core/colors/AppColors.ts";
import { tr } from "../../../core/i18n/i18n_message.ts";
import { h, w } from "../../../core/scale.ts";
import { TextStyles, ellipsis } from "../../../styles/text.ts";
import { MyBehavior } from "../../../styles/MyBehavior.ts";
import { AssetImage } from "../../../util/AssetImage.ts";
import { COLUMN_WIDTH, type PeriodChartLogic } from "./PeriodChartLogic.ts";
import * as Palette from "../../../core/colors/palette.ts";

// The layout the three period charts share: the arrows with the header between them, the selected
// column's mileage, the bar chart in a horizontal scroll, a divider, and the selected column's
// riding time and speeds.

const BRAND_FAINT = argb(0x1e0094d5);
const LABEL_GREY = argb(0xff999999);
const DIVIDER = Palette.lightGrey;

/** Height of the full bar, in design units. */
const BAR_MAX = 194;
const ARROW = 17;
/** The arrow's tap target around its picture. */
const ARROW_TARGET = 44;

/** A bar of `height` units standing on the bottom of its 13 × 194 box, its top corners rounded. */
function barPath(height: number): string {
  const r = Math.min(3, height);
  const top = BAR_MAX - height;
  return `M0 ${BAR_MAX}V${top + r}Q0 ${top} ${r} ${top}H${13 - r}Q13 ${top} 13 ${top + r}V${BAR_MAX}Z`;
}

export interface PeriodChartProps {
  logic: PeriodChartLogic;
  /** Names the chart for tests and assistive technology. */
  name: string;
  onPre(): void;
  onNext(): void;
  onColumn(index: number): void;
}

export const PeriodChart = observer(function PeriodChart({
  logic,
  name,
  onPre,
  onNext,
  onColumn,
}: PeriodChartProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    // One design unit in px, read from a column as drawn.
    const pxPerUnit = () => {
      const column = el.firstElementChild?.firstElementChild;
      const width = column instanceof HTMLElement ? column.getBoundingClientRect().width : 0;
      return width > 0 ? width / COLUMN_WIDTH : 1;
    };
    return logic.chartScroll.attach(el, pxPerUnit);
  }, [logic]);

  const selected = logic.selectedIndex;
  return (
    <div
      className={`period-chart period-chart-${name} ${MyBehavior}`}
      data-selected={selected}
      style={{ position: "absolute", inset: 0, overflowY: "auto" }}
    >
      <div
        style={{
          position: "relative",
          height: h(ARROW_TARGET),
          marginTop: h(12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ArrowButton
          side="left"
          picture={logic.preEnabled ? "assets/images/pre.png" : "assets/images/pre_bid.png"}
          enabled={logic.preEnabled}
          label="previous"
          onTap={onPre}
        />
        <div
          className="period-chart-header"
          style={{
            maxWidth: w(414 - 2 * (50 + ARROW + 8)),
            ...ellipsis,
            color: Palette.bodyText,
            ...TextStyles.numberSemibold(15),
          }}
        >
          {logic.header}
        </div>
        <ArrowButton
          side="right"
          picture={logic.nextEnabled ? "assets/images/next.png" : "assets/images/next_bid.png"}
          enabled={logic.nextEnabled}
          label="next"
          onTap={onNext}
        />
      </div>

      <div style={{ padding: `${h(10)} ${w(20)} 0` }}>
        <div
          className="period-chart-mileage"
          style={{ display: "flex", alignItems: "baseline", gap: w(4), lineHeight: 1.15 }}
        >
          <span style={{ ...TextStyles.numberBold(50) }}>{logic.mileageText}</span>
          <span style={{ ...TextStyles.numberSemibold(24) }}>km</span>
        </div>
        <div style={{ color: AppColors.SECOND_TEXT_COLOR, ...TextStyles.regular(14) }}>
          {tr("riding_mileage")}
        </div>
      </div>

      <div
        ref={scroller}
        className="period-chart-scroll"
        style={{
          margin: `${h(16)} ${w(27)} 0`,
          width: w(367),
          height: h(250),
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
          overscrollBehavior: "contain",
        }}
      >
        <div
          role="listbox"
          aria-label={name}
          style={{ display: "flex", height: "100%", width: "max-content" }}
        >
          {logic.runPoints.map((period, index) => {
            const isSelected = index === selected;
            return (
              <button
                key={index}
                type="button"
                role="option"
                aria-selected={isSelected}
                className="period-chart-column"
                data-ratio={period.barRatio}
                onClick={() => onColumn(index)}
                style={{
                  flex: "none",
                  width: w(COLUMN_WIDTH),
                  height: "100%",
                  padding: 0,
                  border: "none",
                  background: "transparent",
                  display: "flex",
                  flexDirection: "column",
                  justifyContent: "flex-end",
                  alignItems: "center",
                  cursor: "pointer",
                }}
              >
                <svg
                  className="period-chart-bar"
                  viewBox={`0 0 13 ${BAR_MAX}`}
                  preserveAspectRatio="none"
                  aria-hidden
                  style={{ width: w(13), height: h(BAR_MAX), display: "block", overflow: "visible" }}
                >
                  {period.barRatio > 0 && (
                    <path
                      d={barPath(BAR_MAX * period.barRatio)}
                      fill={isSelected ? Palette.brand : BRAND_FAINT}
                    />
                  )}
                </svg>
                <div
                  className="period-chart-label"
                  style={{
                    width: w(COLUMN_WIDTH),
                    height: h(20),
                    marginTop: h(11),
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    color: isSelected ? Palette.brand : LABEL_GREY,
                    ...TextStyles.numberRegular(12),
                  }}
                >
                  {logic.labelOf(period)}
                </div>
              </button>
            );
          })}
        </div>
      </div>

      <div style={{ width: w(374), height: 0.5, margin: `${h(16)} auto 0`, background: DIVIDER }} />

      <div style={{ display: "flex", padding: `${h(18)} ${w(10)} ${h(24)}` }}>
        <Detail name="time" value={logic.ridingTimeText} label={tr("riding_time")} />
        <Detail name="max-speed" value={logic.maxSpeedText} unit="km/h" label={tr("max_speed")} />
        <Detail name="avg-speed" value={logic.avgSpeedText} unit="km/h" label={tr("avg_speed")} />
      </div>
    </div>
  );
});

function ArrowButton(props: {
  side: "left" | "right";
  picture: string;
  enabled: boolean;
  label: string;
  onTap(): void;
}) {
  // The picture's outer edge stands 50 design units from the screen's edge.
  const inset = `calc(${w(50)} - ${w((ARROW_TARGET - ARROW) / 2)})`;
  return (
    <button
      type="button"
      className={`period-chart-arrow period-chart-${props.label}`}
      aria-label={props.label}
      data-enabled={props.enabled}
      onClick={props.onTap}
      style={{
        position: "absolute",
        top: 0,
        [props.side]: inset,
        width: w(ARROW_TARGET),
        height: h(ARROW_TARGET),
        minWidth: 44,
        minHeight: 44,
        padding: 0,
        border: "none",
        background: "transparent",
        display: "grid",
        placeItems: "center",
        cursor: "pointer",
      }}
    >
      <img
        src={AssetImage.url(props.picture)}
        alt=""
        draggable={false}
        style={{ width: w(ARROW), height: w(ARROW), display: "block" }}
      />
    </button>
  );
}

function Detail(props: { name: string; value: string; unit?: string; label: string }) {
  return (
    <div
      className={`period-chart-detail period-chart-${props.name}`}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(6),
      }}
    >
      <div style={{ display: "flex", alignItems: "baseline", gap: w(2), whiteSpace: "nowrap" }}>
        <span className="period-chart-detail-value" style={{ ...TextStyles.numberBold(20) }}>
          {props.value}
        </span>
        {props.unit && <span style={{ ...TextStyles.numberSemibold(12) }}>{props.unit}</span>}
      </div>
      <div style={{ color: AppColors.SECOND_TEXT_COLOR, ...TextStyles.regular(13) }}>{props.label}</div>
    </div>
  );
}
