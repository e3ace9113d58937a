import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { LanguageBean } from "../bean/LanguageBean.ts";
import { tr } from "../core/i18n/i18n_message.ts";
import { BRAND_COLOR, DIVIDER_COLOR, MAIN_TEXT_COLOR } from "../core/overlay/DialogCard.tsx";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";
import { h, sp, w } from "../core/scale.ts";
import { CacheUtil } from "../util/CacheUtil.ts";

export interface SelectLanguageDialogProps {
  languages: readonly LanguageBean[];
  onSelect: (language: LanguageBean) => unknown;
}

/** The row of the stored UI language; the first row when no row has its code. */
function storedLanguageIndex(languages: readonly LanguageBean[]): number {
  const code = CacheUtil().getLanguage().language;
  const i = languages.findIndex((l) => l.language === code);
  return i < 0 ? 0 : i;
}

/**
 * The language picker. A row marks itself and hands its language on; the dialog stays open until
 * the caller closes it. The close icon closes it without a choice.
 */
export const SelectLanguageDialog = observer(function SelectLanguageDialog({
  languages,
  onSelect,
}: SelectLanguageDialogProps) {
  const [selectIndex, setSelectIndex] = useState(() => storedLanguageIndex(languages));
  return (
    <div
      className="select-language-dialog"
      style={{ width: w(315), background: "#FFFFFF", borderRadius: sp(10), overflow: "hidden" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: h(54),
          padding: `0 ${w(10)} 0 ${w(20)}`,
          borderBottom: `1px solid ${DIVIDER_COLOR}`,
        }}
      >
        <span style={{ flex: 1, fontSize: sp(17), fontWeight: 500, color: MAIN_TEXT_COLOR }}>
          {tr("change_language")}
        </span>
        <button
          type="button"
          className="close"
          onClick={() => overlay.closeByTag(DialogTag.language)}
          style={{
            border: "none",
            background: "transparent",
            padding: w(6),
            cursor: "pointer",
            display: "flex",
          }}
        >
          <img src="/assets/images/close_black.svg" alt="" style={{ width: w(18), height: w(18) }} />
        </button>
      </div>
      {languages.map((l, i) => {
        const marked = i === selectIndex;
        return (
          <button
            key={`${i}-${l.language}`}
            type="button"
            className="language-row"
            aria-pressed={marked}
            onClick={() => {
              setSelectIndex(i);
              onSelect(l);
            }}
            style={{
              display: "flex",
              alignItems: "center",
              width: "100%",
              height: h(54),
              padding: `0 ${w(20)}`,
              border: "none",
              background: "transparent",
              fontSize: sp(15),
              color: marked ? BRAND_COLOR : MAIN_TEXT_COLOR,
              cursor: "pointer",
            }}
          >
            <img
              src={marked ? "/assets/images/icon_selected.svg" : "/assets/images/icon_un_selected.svg"}
              alt=""
              style={{ width: w(18), height: w(18), marginRight: w(12) }}
            />
            {`${l.languageLabel ?? ""}-${l.language ?? ""}`}
          </button>
        );
      })}
    </div>
  );
});
