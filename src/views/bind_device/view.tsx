import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { IconButton } from "../../component/IconButton.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import * as Palette from "../../core/colors/palette.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { usePageId } from "../../core/routes/PageStack.tsx";
import { clearOfTop, h, sp, w } from "../../core/scale.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles } from "../../styles/text.ts";
import { BindDeviceLogic } from "./logic.ts";
import { bindDeviceUi } from "./ui.tsx";

export interface BindDevicePageProps {
  /** 0 first binding (no vehicle yet), 1 from the vehicle list, 2 after the last vehicle was unbound. */
  entryType: number;
}

const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: w(44),
  border: "none",
  outline: "none",
  background: "transparent",
  padding: 0,
  font: "inherit",
  fontSize: sp(15),
  color: AppColors.MAIN_TEXT_COLOR,
};

/** Binds a vehicle to the account by its device number (typed or scanned) or its frame number. */
export const BindDevicePage = observer(function BindDevicePage({ entryType }: BindDevicePageProps) {
  const pageId = usePageId();
  const [logic] = useState(() =>
    Get.put(BindDeviceLogic, () => new BindDeviceLogic(entryType, bindDeviceUi(pageId))),
  );
  useEffect(() => {
    logic.onInit();
    // The system back never closes the screen by itself: it leaves as the back icon does.
    nav.setBackHandler(pageId, () => {
      logic.leave();
      return true;
    });
    return () => {
      nav.setBackHandler(pageId, undefined);
      logic.dispose();
      // A screen that replaced this one may have registered its own controller already.
      if (Get.isRegistered(BindDeviceLogic) && Get.find(BindDeviceLogic) === logic)
        Get.delete(BindDeviceLogic);
    };
  }, [logic, pageId]);

  return (
    <div
      className="bind-device-page my-behavior"
      style={{
        position: "absolute",
        inset: 0,
        overflowX: "hidden",
        overflowY: "auto",
        background: `${Palette.tintBackground} url(assets/images/tint_bg.svg) center / 100% 100% no-repeat`,
        ...AppFonts.NotoSansHans_Regular,
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          height: w(44),
          margin: `${clearOfTop(h(44))} ${w(8)} 0`,
        }}
      >
        <IconButton icon="assets/images/back.svg" label="back" onTap={() => logic.leave()} />
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: "center",
            color: AppColors.MAIN_TEXT_COLOR,
            ...TextStyles.medium(18),
          }}
        >
          {tr("bind_device")}
        </h1>
        <IconButton
          icon="assets/images/requset_icon.svg"
          size={22}
          label="help"
          className="bind-help"
          onTap={() => void logic.getCarBindHelp()}
        />
      </header>

      <Card style={{ marginTop: h(24) }}>
        <Field htmlFor="bind-device-no" label={tr("device_no")}>
          <input
            id="bind-device-no"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            name="deviceNo"
            value={logic.deviceFieldText}
            placeholder={tr("device_no_hint")}
            onChange={(e) => logic.onDeviceNoChanged(e.target.value)}
            style={fieldStyle}
          />
          <IconButton
            icon="assets/images/scan.svg"
            label="scan"
            className="bind-scan"
            onTap={() => void logic.openScanner()}
            style={{ marginRight: w(-10) }}
          />
        </Field>
        <div style={{ height: 1, background: Palette.divider }} />
        <Field htmlFor="bind-frame-number" label={tr("car_frame_number")}>
          <input
            id="bind-frame-number"
            type="text"
            autoComplete="off"
            autoCapitalize="characters"
            name="frameNumber"
            value={logic.frameFieldText}
            placeholder={tr("car_frame_number_hint")}
            disabled={!logic.frameNumberEnabled}
            onChange={(e) => logic.onFrameNumberChanged(e.target.value)}
            style={{
              ...fieldStyle,
              color: logic.frameNumberEnabled ? AppColors.MAIN_TEXT_COLOR : "#5C6066",
              WebkitTextFillColor: logic.frameNumberEnabled ? undefined : "#5C6066",
            }}
          />
        </Field>
      </Card>

      <Card style={{ marginTop: h(16), padding: `${w(16)} ${w(16)} ${w(20)}` }}>
        <div style={{ color: AppColors.MAIN_TEXT_COLOR, ...TextStyles.medium(15) }}>{tr("car_pic")}</div>
        <div
          className="bind-car-pic"
          style={{
            marginTop: w(12),
            height: w(190),
            borderRadius: w(10),
            background: "#F5F8FC",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          {logic.carImgUrl !== "" && (
            <img
              src={logic.carImgUrl}
              alt={tr("car_pic")}
              style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
            />
          )}
        </div>
      </Card>

      <div style={{ display: "flex", justifyContent: "center", padding: `${h(40)} 0 ${h(40)}` }}>
        <button
          type="button"
          className="confirm-bind"
          onClick={() => logic.newBindDevice()}
          style={{
            width: w(374),
            height: w(50),
            border: "none",
            borderRadius: w(25),
            background: `linear-gradient(90deg, ${AppColors.BTN_COLOR[0]}, ${AppColors.BTN_COLOR[1]})`,
            color: AppColors.MAIN_TEXT_WHITE,
            cursor: "pointer",
            ...TextStyles.medium(16),
          }}
        >
          {tr("confirm_bind")}
        </button>
      </div>
    </div>
  );
});

function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <section
      style={{
        margin: `0 ${w(20)}`,
        padding: `0 ${w(16)}`,
        borderRadius: w(12),
        background: Palette.white,
        boxShadow: "0 2px 10px rgba(0, 60, 110, 0.06)",
        ...style,
      }}
    >
      {children}
    </section>
  );
}

/** A field under its label: the label on its own line leaves the whole width to the field. */
function Field({ htmlFor, label, children }: { htmlFor: string; label: string; children: ReactNode }) {
  return (
    <div style={{ padding: `${w(12)} 0 ${w(2)}` }}>
      <label
        htmlFor={htmlFor}
        style={{
          display: "block",
          color: AppColors.MAIN_TEXT_COLOR,
          ...TextStyles.medium(14),
        }}
      >
        {label}
      </label>
      <div style={{ display: "flex", alignItems: "center", minHeight: w(44) }}>{children}</div>
    </div>
  );
}
