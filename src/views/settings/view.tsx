import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { TitleBar } from "../../component/TitleBar.tsx";
import { ToggleSwitch } from "../../component/ToggleSwitch.tsx";
import { AppColors, argb } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { PrivatePolicyPage, ReplacePhonePage, UserPolicyPage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { h, sp, w } from "../../core/scale.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { APP_VERSION_NAME } from "../send_sms_code/logic.ts";
import { SettingsLogic } from "./logic.ts";
import { settingsUi } from "./ui.tsx";

const panel: CSSProperties = {
  margin: `${h(12)} ${w(20)} 0`,
  padding: `0 ${w(16)}`,
  borderRadius: w(10),
  background: "#FFFFFF",
};

function createLogic(): SettingsLogic {
  const logic = Get.put(SettingsLogic, new SettingsLogic(settingsUi));
  // Before the first frame, so the screen never shows the values the controller starts with.
  logic.initData();
  return logic;
}

/** The account settings: the vehicle's push and track switches, the language, and the account rows. */
export const SettingsPage = observer(function SettingsPage() {
  const [logic] = useState(createLogic);
  useEffect(() => () => logic.dispose(), [logic]);

  return (
    <div
      className="settings-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argb(0xfffafbfe),
        ...AppFonts.NotoSansHans_Regular,
      }}
    >
      <TitleBar title={tr("settings")} background="#FFFFFF" />
      <div className="my-behavior" style={{ flex: 1, overflowY: "auto", paddingBottom: h(30) }}>
        <section style={panel}>
          <SwitchRow
            className="track-switch"
            label={tr("is_record_riding_track")}
            value={logic.trackRecordOn}
            onChanged={(on) => void logic.recordRidingTrackSwitch(on)}
          />
          <SwitchRow
            className="warn-push-switch"
            label={tr("is_push_warn_message")}
            value={logic.warnPushOn}
            onChanged={(on) => void logic.pushWarnSwitch(on)}
          />
          <SwitchRow
            className="system-push-switch"
            label={tr("is_push_system_message")}
            value={logic.systemPushOn}
            onChanged={(on) => void logic.systemMessageSwitch(on)}
          />
          <Row
            className="language-switching"
            label={tr("language_switching")}
            value={logic.languageText}
            onTap={() => logic.changeLanguage()}
            last
          />
        </section>
        <section style={panel}>
          <Row
            className="replace-account"
            label={tr("replace_account")}
            onTap={() => void nav.push(<ReplacePhonePage />)}
          />
          <Row className="version-number" label={tr("version_number")} value={APP_VERSION_NAME} />
          <Row
            className="private-policy"
            label={tr("policy_4")}
            onTap={() => void nav.push(<PrivatePolicyPage />)}
          />
          <Row
            className="user-policy"
            label={tr("policy_2")}
            onTap={() => void nav.push(<UserPolicyPage />)}
          />
          <Row className="logout" label={tr("logout")} onTap={() => logic.logout()} />
          <Row
            className="cancel-account"
            label={tr("cancel_account")}
            onTap={() => logic.cancelAccount()}
            last
          />
        </section>
      </div>
    </div>
  );
});

const rowStyle = (last: boolean, tappable: boolean): CSSProperties => ({
  width: "100%",
  minHeight: w(56),
  padding: 0,
  border: "none",
  borderBottom: last ? "none" : `1px solid ${argb(0xffe8ecf5)}`,
  background: "transparent",
  display: "flex",
  alignItems: "center",
  gap: w(12),
  textAlign: "left",
  fontSize: sp(15),
  color: AppColors.MAIN_TEXT_COLOR,
  cursor: tappable ? "pointer" : "default",
});

function Label({ children }: { children: ReactNode }) {
  return <span style={{ flex: 1, minWidth: 0, lineHeight: 1.3, padding: `${w(8)} 0` }}>{children}</span>;
}

interface SwitchRowProps {
  className: string;
  label: string;
  value: boolean;
  onChanged: (on: boolean) => void;
}

function SwitchRow({ className, label, value, onChanged }: SwitchRowProps) {
  return (
    <div className={`settings-row ${className}`} style={rowStyle(false, false)}>
      <Label>{label}</Label>
      <ToggleSwitch value={value} onChanged={onChanged} label={label} />
    </div>
  );
}

interface RowProps {
  className: string;
  label: string;
  /** Shown at the right end. */
  value?: string;
  /** Without it the row has no arrow and does nothing. */
  onTap?: () => void;
  last?: boolean;
}

function Row({ className, label, value, onTap, last = false }: RowProps) {
  const content = (
    <>
      <Label>{label}</Label>
      {value !== undefined && (
        <span
          className="settings-value"
          style={{
            flex: "none",
            fontSize: sp(14),
            color: AppColors.SECOND_TEXT_COLOR,
            ...(onTap ? {} : AppFonts.Manrope_regular),
          }}
        >
          {value}
        </span>
      )}
      {onTap && (
        <img
          src={AssetImage.url("assets/images/arrow_right.png")}
          alt=""
          style={{ flex: "none", width: w(16), height: w(16) }}
        />
      )}
    </>
  );
  return onTap ? (
    <button
      type="button"
      className={`settings-row ${className}`}
      onClick={onTap}
      style={rowStyle(last, true)}
    >
      {content}
    </button>
  ) : (
    <div className={`settings-row ${className}`} style={rowStyle(last, false)}>
      {content}
    </div>
  );
}
