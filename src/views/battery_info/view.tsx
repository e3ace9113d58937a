import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { TitledPage, tintedBackdrop } from "../../component/TitledPage.tsx";
import { TITLE_ROW_SHIFT } from "../../component/TitleBar.tsx";
import { WaveLoading } from "../../component/WaveLoading.tsx";
import { AppColors, argb } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import * as Palette from "../../core/colors/palette.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { usePageId } from "../../core/routes/PageStack.tsx";
import { h, sp, w } from "../../core/scale.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles } from "../../styles/text.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { BatteryInfoLogic } from "./logic.ts";
import { batteryInfoUi } from "./ui.tsx";

/** The batteries' state: the charge on a wave gauge, four value cards and the ECU's charge level. */
export const BatteryInfoPage = observer(function BatteryInfoPage() {
  const pageId = usePageId();
  const [logic] = useState(() =>
    Get.put(BatteryInfoLogic, () => new BatteryInfoLogic(batteryInfoUi(pageId))),
  );
  useEffect(() => {
    void logic.getBatteryInfo();
    return () => {
      logic.dispose();
      Get.delete(BatteryInfoLogic);
    };
  }, [logic]);

  return (
    <TitledPage
      className="battery-info-page"
      title={tr("battery_info")}
      background={Palette.pageBackground}
      barBackground="transparent"
      scrolls
      style={{
        height: h(896),
        ...tintedBackdrop("100% 100%"),
      }}
    >
      <div
        className="battery-tabs"
        style={{
          position: "absolute",
          top: `calc(${h(55)} - ${w(12)} + ${TITLE_ROW_SHIFT})`,
          right: w(8),
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
        }}
      >
        {logic.showTabA && (
          <BatteryTab
            className="battery-tab-a"
            label={tr("battery_a")}
            selected={logic.tabASelected}
            onTap={() => logic.checkA()}
          />
        )}
        {logic.showTabB && (
          <BatteryTab
            className="battery-tab-b"
            label={tr("battery_b")}
            selected={logic.tabBSelected}
            onTap={() => logic.checkB()}
          />
        )}
      </div>
      <div style={{ position: "absolute", left: w(132), top: h(138), width: w(150), height: w(150) }}>
        <WaveLoading color="teal" progress={logic.soc} />
      </div>
      <img
        src={AssetImage.url("assets/images/flash.png")}
        alt=""
        draggable={false}
        style={{ position: "absolute", left: w(195), top: h(172), width: w(23), height: w(27) }}
      />
      <div
        className="battery-soc-big"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: h(184),
          textAlign: "center",
          color: Palette.white,
          // The line as tall as the font's own, so the figures sit under the flash icon.
          lineHeight: "normal",
          ...AppFonts.Manrope_bold,
        }}
      >
        <span className="battery-soc-figure" style={{ fontSize: sp(42) }}>
          {logic.soc}
        </span>
        <span style={{ fontSize: sp(21) }}>%</span>
      </div>
      {logic.chargeState === 4 && (
        <div
          className="battery-charging"
          style={{
            position: "absolute",
            left: w(182),
            top: h(321),
            height: w(25),
            padding: `0 ${w(7)}`,
            borderRadius: w(13),
            background: AppColors.lightWhite_50,
            display: "flex",
            alignItems: "center",
            whiteSpace: "nowrap",
            color: AppColors.SECOND_TEXT_COLOR,
            ...TextStyles.regular(12),
          }}
        >
          {tr("charging")}
        </div>
      )}
      <ValueCard left={20} top={396} label={tr("battery_soc")} value={logic.soc} unit="%" name="soc" />
      <ValueCard
        left={214}
        top={396}
        label={tr("battery_temperature")}
        value={logic.temperatureText}
        unit="°C"
        name="temperature"
      />
      <ValueCard
        left={20}
        top={510}
        label={tr("bms_charge_num")}
        value={logic.chargeNum}
        unit={tr("bms_charge_num_unit")}
        name="charge-num"
      />
      <ValueCard
        left={214}
        top={510}
        label={tr("bms_score")}
        value={logic.shownScore}
        unit={tr("bms_score_unit")}
        name="score"
      />
      <div
        className="battery-ecu-soc"
        style={{
          position: "absolute",
          left: w(23),
          top: h(630),
          width: w(368),
          height: 90,
          boxSizing: "border-box",
          padding: `0 ${w(20)}`,
          borderRadius: sp(10),
          background: AppColors.lightWhite_50,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <span style={{ ...TextStyles.regular(14) }}>{tr("ecu_soc")}</span>
        <div style={{ position: "relative", width: w(77), height: w(38) }}>
          <img
            className="battery-ecu-soc-image"
            src={AssetImage.url(logic.ecuSocImage)}
            data-image={logic.ecuSocImage}
            alt=""
            draggable={false}
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
          />
          <div
            className="battery-ecu-soc-value"
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: Palette.white,
              ...AppFonts.Manrope_bold,
            }}
          >
            <span style={{ fontSize: sp(18) }}>{logic.ecuSoc}</span>
            <span style={{ fontSize: sp(9) }}>%</span>
          </div>
        </div>
      </div>
    </TitledPage>
  );
});

function BatteryTab(props: { className: string; label: string; selected: boolean; onTap(): void }) {
  return (
    // The chip is 20 high; the button around it gives the finger 44.
    <button
      type="button"
      className={props.className}
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        height: w(44),
        padding: `0 ${w(12)}`,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          height: w(20),
          padding: `0 ${w(14)}`,
          borderRadius: w(5),
          display: "flex",
          alignItems: "center",
          whiteSpace: "nowrap",
          background: props.selected ? Palette.brand : argb(0xfff0f0f0),
          color: props.selected ? Palette.white : AppColors.SECOND_TEXT_COLOR,
          ...TextStyles.regular(12),
        }}
      >
        {props.label}
      </span>
    </button>
  );
}

function ValueCard(props: {
  left: number;
  top: number;
  label: string;
  value: ReactNode;
  unit: string;
  name: string;
}) {
  return (
    <div
      className={`battery-card battery-card-${props.name}`}
      style={{
        position: "absolute",
        left: w(props.left),
        top: h(props.top),
        width: w(180),
        height: h(100),
        boxSizing: "border-box",
        padding: `${h(12)} ${w(14)}`,
        borderRadius: sp(10),
        background: AppColors.lightWhite_50,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <span style={{ ...TextStyles.regular(14) }}>{props.label}</span>
      <span
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          alignSelf: "stretch",
        }}
      >
        {/* The unit follows the value on the same baseline. */}
        <span className="battery-card-value" style={{ display: "flex", alignItems: "baseline", gap: w(2) }}>
          <span className="battery-card-number" style={{ ...TextStyles.numberBold(24) }}>
            {props.value}
          </span>
          <span className="battery-card-unit" style={{ ...TextStyles.regular(14) }}>
            {props.unit}
          </span>
        </span>
      </span>
    </div>
  );
}
