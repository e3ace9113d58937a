import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { CountryCodeBean } from "../../bean/CountryCodeBean.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { clearOfTop, h, sp, w } from "../../core/scale.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles } from "../../styles/text.ts";
import { DigitField } from "../../component/DigitField.tsx";
import { ROW_HEIGHT, SelectCountryCodeLogic, type ScrollController } from "./logic.ts";
import * as Palette from "../../core/colors/palette.ts";

/** Scrolls `list` linearly to a design-unit offset; a new animation replaces the running one. */
function listScroller(list: () => HTMLElement | null): ScrollController & { stop(): void } {
  let frame = 0;
  const stop = () => cancelAnimationFrame(frame);
  return {
    stop,
    animateTo(offset, durationMs) {
      const el = list();
      if (!el) return;
      stop();
      const unit = parseFloat(getComputedStyle(el).getPropertyValue("--dh")) || 1;
      const from = el.scrollTop;
      const to = Math.min(offset * unit, el.scrollHeight - el.clientHeight);
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (to - from) * t;
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    },
  };
}

/** The calling-code picker: the list grouped by initial letter, and a search by code. */
export const SelectCountryCodePage = observer(function SelectCountryCodePage() {
  const [logic] = useState(() => Get.put(SelectCountryCodeLogic, () => new SelectCountryCodeLogic()));
  const listRef = useRef<HTMLDivElement>(null);
  const [search, setSearch] = useState("");
  useEffect(() => {
    const scroller = listScroller(() => listRef.current);
    logic.scrollController = scroller;
    void logic.getSmsCountryList();
    return () => {
      scroller.stop();
      Get.delete(SelectCountryCodeLogic);
    };
  }, [logic]);

  return (
    <div
      className="select-country-code-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: Palette.panelBackground,
      }}
    >
      <div
        style={{
          flex: "none",
          height: clearOfTop(h(88), `calc(${w(44)} + ${h(2)})`),
          position: "relative",
          background: Palette.white,
        }}
      >
        <button
          type="button"
          aria-label="back"
          onClick={() => nav.back()}
          style={{
            // Above the title, which spans the whole bar, and a tap target a finger can hit.
            position: "absolute",
            zIndex: 1,
            left: w(6),
            bottom: h(2),
            width: w(44),
            height: w(44),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img
            src="assets/images/back.svg"
            alt=""
            style={{ width: w(24), height: w(24), display: "block" }}
          />
        </button>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: h(14),
            textAlign: "center",
            pointerEvents: "none",
            ...TextStyles.medium(18),
          }}
        >
          {tr("select_area_code")}
        </div>
      </div>
      <div
        style={{
          flex: "none",
          height: h(70),
          display: "flex",
          alignItems: "center",
          background: Palette.white,
        }}
      >
        <div
          style={{
            width: w(384),
            height: h(40),
            margin: "0 auto",
            boxSizing: "border-box",
            padding: `0 ${w(12)}`,
            display: "flex",
            alignItems: "center",
            gap: w(8),
            borderRadius: h(20),
            background: "#F5F5F5",
            fontSize: sp(14),
          }}
        >
          <img src="assets/images/code_search.svg" alt="" style={{ width: w(16), height: w(16) }} />
          <DigitField
            name="search"
            value={search}
            onChange={(text) => {
              setSearch(text);
              logic.codeEditListener(text);
            }}
            placeholder={tr("search_city_code")}
          />
        </div>
      </div>
      <div ref={listRef} className="country-list my-behavior" style={{ flex: 1, overflowY: "auto" }}>
        {logic.countryList.map((row, index) => (
          <Row
            key={index}
            row={row}
            onTap={() => {
              logic.selectCode(index);
              nav.back();
            }}
          />
        ))}
      </div>
    </div>
  );
});

function Row({ row, onTap }: { row: CountryCodeBean; onTap(): void }) {
  const base = {
    height: h(ROW_HEIGHT),
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
  } as const;
  if (row.countryCode === null) {
    return (
      <div
        className="country-header"
        style={{ ...base, padding: `0 ${w(30)}`, background: "#F5F5F5", fontSize: sp(14) }}
      >
        {row.englishName}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="country-row"
      onClick={onTap}
      style={{
        ...base,
        width: "100%",
        justifyContent: "space-between",
        padding: `0 ${w(30)}`,
        border: "none",
        borderBottom: `1px solid ${Palette.lightGrey}`,
        background: Palette.white,
        fontSize: sp(15),
        cursor: "pointer",
        textAlign: "left",
        ...AppFonts.NotoSansHans_Regular,
      }}
    >
      <span>{row.englishName}</span>
      <span style={AppFonts.Manrope_regular}>{row.phoneCode}</span>
    </button>
  );
}
