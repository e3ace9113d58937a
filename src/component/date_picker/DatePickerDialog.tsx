import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import {
  BRAND_COLOR,
  cancelConfirmButtons,
  DialogCard,
  DIVIDER_COLOR,
} from "../../core/overlay/DialogCard.tsx";
import { useDialog } from "../../core/overlay/DialogContext.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { sp, w } from "../../core/scale.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { DateParts, DatePickerLogic } from "./DatePickerLogic.ts";
import * as Palette from "../../core/colors/palette.ts";

// The three-wheel date picker (year, month, day) in a dialog. A wheel is a scrolling column whose
// middle row is the chosen value: it settles on the row nearest the middle once the scrolling
// stops, and a tap on a row or the arrow keys choose a row directly. "confirm" hands the date on;
// "cancel" and a tap outside close it without a choice.

const DATE_PICKER_TAG = "datePickerDialog";

/** Height of one row, in design units. */
const ROW = 40;
/** Rows shown above and below the middle one. */
const AROUND = 2;
/** Quiet time after the last scroll event before a wheel settles. */
const SETTLE_MS = 120;

export interface DatePickerOptions {
  title: string;
  /** The earliest and the latest date that can be chosen, and the one shown first. */
  min: Date;
  max: Date;
  initial: Date;
  onConfirm: (date: DateParts) => unknown;
}

/** Opens the picker over the page on top; answers the dialog's id. */
export function showDatePicker(options: DatePickerOptions): number {
  return overlay.open(<DatePickerDialog {...options} />, { tag: DATE_PICKER_TAG, maskClosable: true });
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

const DatePickerDialog = observer(function DatePickerDialog({
  title,
  min,
  max,
  initial,
  onConfirm,
}: DatePickerOptions) {
  const self = useDialog();
  const [logic] = useState(
    () => new DatePickerLogic(DateParts.of(min), DateParts.of(max), DateParts.of(initial)),
  );
  // Each wheel settles at once when the rider confirms while it still moves.
  const settlers = useRef(new Set<() => void>());
  const confirm = () => {
    for (const settle of settlers.current) settle();
    self.close();
    onConfirm(logic.value);
  };
  return (
    <DialogCard title={title} buttons={cancelConfirmButtons(() => self.close(), confirm)}>
      <div
        className="date-picker"
        style={{ position: "relative", display: "flex", gap: w(6), margin: `0 ${w(-6)}` }}
      >
        <div
          aria-hidden
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: w(ROW * AROUND),
            height: w(ROW),
            borderTop: `1px solid ${DIVIDER_COLOR}`,
            borderBottom: `1px solid ${DIVIDER_COLOR}`,
            background: "rgba(0, 148, 213, 0.06)",
            pointerEvents: "none",
          }}
        />
        <Wheel
          label="year"
          values={logic.years}
          selected={logic.year}
          format={String}
          onSelect={(v) => logic.setYear(v)}
          settlers={settlers.current}
        />
        <Wheel
          label="month"
          values={logic.months}
          selected={logic.month}
          format={twoDigits}
          onSelect={(v) => logic.setMonth(v)}
          settlers={settlers.current}
        />
        <Wheel
          label="day"
          values={logic.days}
          selected={logic.day}
          format={twoDigits}
          onSelect={(v) => logic.setDay(v)}
          settlers={settlers.current}
        />
      </div>
    </DialogCard>
  );
});

interface WheelProps {
  label: string;
  values: readonly number[];
  selected: number;
  format: (value: number) => string;
  onSelect: (value: number) => void;
  settlers: Set<() => void>;
}

const fade = (to: "top" | "bottom"): CSSProperties => ({
  position: "absolute",
  left: 0,
  right: 0,
  [to]: 0,
  height: w(ROW * AROUND),
  background: `linear-gradient(to ${to}, rgba(255,255,255,0), ${Palette.white})`,
  pointerEvents: "none",
});

function Wheel({ label, values, selected, format, onSelect, settlers }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);
  // The settle step runs after later renders: it reads the latest values through this ref.
  const latest = useRef({ values, selected, onSelect });
  useLayoutEffect(() => {
    latest.current = { values, selected, onSelect };
  });
  const index = Math.max(0, values.indexOf(selected));

  // The chosen row sits in the middle: scrolled there at opening, and after any change of choice.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = index * rowHeight(el);
    if (Math.abs(el.scrollTop - target) > 1)
      el.scrollTo({ top: target, behavior: mounted.current ? "smooth" : "auto" });
    mounted.current = true;
  }, [index, values.length]);

  // Settles on the row nearest the middle; it runs after later renders, so it reads the latest props.
  const [settle] = useState(() => () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const el = ref.current;
    if (!el) return;
    const now = latest.current;
    const i = Math.min(Math.max(Math.round(el.scrollTop / rowHeight(el)), 0), now.values.length - 1);
    const value = now.values[i];
    if (value !== undefined && value !== now.selected) now.onSelect(value);
  });

  useEffect(() => {
    const pending = () => {
      if (timer.current !== undefined) settle();
    };
    settlers.add(pending);
    return () => {
      settlers.delete(pending);
      clearTimeout(timer.current);
    };
  }, [settlers, settle]);

  const onScroll = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === "ArrowDown" ? 1 : e.key === "ArrowUp" ? -1 : 0;
    const next = values[index + step];
    if (step === 0 || next === undefined) return;
    e.preventDefault();
    onSelect(next);
  };

  return (
    <div style={{ position: "relative", flex: 1, minWidth: 0 }}>
      <div
        ref={ref}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        className={`date-wheel date-wheel-${label}`}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{
          height: w(ROW * (2 * AROUND + 1)),
          overflowY: "auto",
          scrollSnapType: "y mandatory",
          scrollbarWidth: "none",
          overscrollBehavior: "contain",
          outline: "none",
          boxSizing: "border-box",
          padding: `${w(ROW * AROUND)} 0`,
        }}
      >
        {values.map((v) => {
          const chosen = v === selected;
          return (
            <div
              key={v}
              role="option"
              aria-selected={chosen}
              onClick={() => onSelect(v)}
              style={{
                height: w(ROW),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                scrollSnapAlign: "center",
                cursor: "pointer",
                fontSize: chosen ? sp(18) : sp(15),
                color: chosen ? BRAND_COLOR : Palette.mutedGrey,
                ...(chosen ? AppFonts.Manrope_bold : AppFonts.Manrope_regular),
              }}
            >
              {format(v)}
            </div>
          );
        })}
      </div>
      <div aria-hidden style={fade("top")} />
      <div aria-hidden style={fade("bottom")} />
    </div>
  );
}

/** The height of one row in pixels (fractional: rows are scaled design units). */
function rowHeight(el: HTMLElement): number {
  const row = el.querySelector<HTMLElement>("[role=option]");
  return row?.getBoundingClientRect().height || 1;
}
