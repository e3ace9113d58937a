import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { FaultBean } from "../../bean/FaultBean.ts";
import * as Palette from "../../core/colors/palette.ts";
import { ExpansionTileGroup } from "../../component/tile_group/ExpansionTileGroup.tsx";
import { ExpansionTileItem } from "../../component/tile_group/ExpansionTileItem.ts";
import { ToggleType } from "../../component/tile_group/ToggleType.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { h, sp, w } from "../../core/scale.ts";
import { TextStyles } from "../../styles/text.ts";
import { TitledPage, tintedBackdrop } from "../../component/TitledPage.tsx";
import { AssetImage } from "../../util/AssetImage.ts";
import { FaultGauge } from "./component/FaultGauge.tsx";
import { LastCheckTipWidget } from "./component/LastCheckTipWidget.tsx";
import { GaugeAnimator } from "./GaugeAnimator.ts";
import { CHECK_FAIL, CHECK_NORMAL, FaultDetectionLogic, SECTIONS, type FaultSection } from "./logic.ts";
import { faultDetectionUi } from "./ui.tsx";

const GAUGE_TOP = 122;
const TIP_TOP = 381;
const TIP_HEIGHT = 25;
const SECTIONS_GAP = 50;
/** Height of the top bar, which the sections follow in the flow. */
const TITLE_BAR_HEIGHT = 88;

function createState(): { logic: FaultDetectionLogic; animator: GaugeAnimator } {
  const logic = Get.put(FaultDetectionLogic, () => new FaultDetectionLogic(faultDetectionUi));
  // The tip is there from the first frame: the stored last check, or the 7-day text.
  logic.getCheckTip();
  return { logic, animator: new GaugeAnimator(logic) };
}

/** The remote fault check: the gauge (a tap starts a check), the last-check tip and four sections. */
export const FaultDetectionPage = observer(function FaultDetectionPage() {
  const [{ logic, animator }] = useState(createState);
  useEffect(
    () => () => {
      animator.dispose();
      logic.dispose();
      Get.delete(FaultDetectionLogic);
    },
    [logic, animator],
  );

  const items = SECTIONS.map(
    (section) =>
      new ExpansionTileItem({
        key: section.resultKey,
        title: <SectionHeader section={section} logic={logic} />,
        children: [
          <div key="divider" style={{ width: "100%", height: 1, background: Palette.divider }} />,
          ...logic.items(section.id).map((row, i) => <FaultRow key={i} row={row} />),
        ],
        borderRadius: sp(33),
        expandable: logic.enabled(section.id),
      }),
  );

  return (
    <TitledPage
      className="fault-detection-page"
      title={tr("fault_detect")}
      background={Palette.pageBackground}
      barBackground="transparent"
      scrolls
      style={{
        paddingBottom: h(40),
        boxSizing: "border-box",
        ...tintedBackdrop("100% auto"),
        // The colour at the picture's foot, for the part of a long page below it.
        backgroundColor: "#EAF3F9",
      }}
    >
      <div
        style={{
          position: "absolute",
          top: h(GAUGE_TOP),
          left: "50%",
          width: w(262),
          height: w(262),
          transform: "translateX(-50%)",
        }}
      >
        <FaultGauge
          progress={Math.trunc(logic.checkProgress)}
          onTap={() => void logic.startCheck(animator.startAnimation)}
        />
      </div>
      <div style={{ position: "absolute", top: h(TIP_TOP), left: 0, right: 0 }}>
        <LastCheckTipWidget tipText={logic.checkTip} />
      </div>
      <div
        className="fault-sections"
        style={{
          width: w(374),
          margin: `${h(TIP_TOP + TIP_HEIGHT + SECTIONS_GAP - TITLE_BAR_HEIGHT)} auto 0`,
        }}
      >
        <ExpansionTileGroup
          items={items}
          toggleType={ToggleType.none}
          onItemToggled={() => {}}
          itemSpacing={h(20)}
        />
      </div>
    </TitledPage>
  );
});

const SectionHeader = observer(function SectionHeader({
  section,
  logic,
}: {
  section: FaultSection;
  logic: FaultDetectionLogic;
}) {
  const shown = logic.iconShown(section.id);
  return (
    <div
      className="fault-section-header"
      data-section={section.resultKey}
      style={{ flex: 1, display: "flex", alignItems: "center", gap: w(12), minHeight: w(62) }}
    >
      <img
        src={AssetImage.url(section.picture)}
        alt=""
        draggable={false}
        style={{ width: w(28), height: w(28), flex: "none" }}
      />
      <span style={{ flex: 1, ...TextStyles.medium(16) }}>{tr(section.title)}</span>
      {shown && (
        <img
          className="fault-section-verdict"
          src={AssetImage.url(logic.icon(section.id))}
          alt={logic.icon(section.id).endsWith("check_error.png") ? "error" : "pass"}
          draggable={false}
          style={{ width: w(17), height: w(17), flex: "none" }}
        />
      )}
    </div>
  );
});

function FaultRow({ row }: { row: FaultBean }) {
  const normal = row.value === 1;
  return (
    <div
      className="fault-row"
      data-state={normal ? "normal" : "fail"}
      style={{
        width: "100%",
        boxSizing: "border-box",
        padding: `${w(12)} ${w(20)} ${w(12)} ${w(56)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: w(12),
        color: Palette.bodyText,
        ...TextStyles.regular(14),
      }}
    >
      <span style={{ wordBreak: "break-word" }}>{row.name}</span>
      <img
        src={AssetImage.url(normal ? CHECK_NORMAL : CHECK_FAIL)}
        alt={normal ? "normal" : "fail"}
        draggable={false}
        style={{ width: w(15), height: w(15), flex: "none" }}
      />
    </div>
  );
}
