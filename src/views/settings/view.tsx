import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Panel, PanelPage, PanelRow, PanelValue } from "../../component/TitledPage.tsx";
import { ToggleSwitch } from "../../component/ToggleSwitch.tsx";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { PrivatePolicyPage, ReplacePhonePage, UserPolicyPage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { APP_VERSION_NAME } from "../../base/settings.ts";
import { SettingsLogic } from "./logic.ts";
import { settingsUi } from "./ui.tsx";

function createLogic(): SettingsLogic {
  const logic = Get.put(SettingsLogic, () => new SettingsLogic(settingsUi));
  // Before the first frame, so the screen never shows the values the controller starts with.
  logic.initData();
  return logic;
}

/** The account settings: the vehicle's push and track switches, the language, and the account rows. */
export const SettingsPage = observer(function SettingsPage() {
  const [logic] = useState(createLogic);
  useEffect(() => () => logic.dispose(), [logic]);

  const switchRow = (className: string, label: string, value: boolean, onChanged: (on: boolean) => void) => (
    <PanelRow className={className} label={label}>
      <ToggleSwitch value={value} onChanged={onChanged} label={label} />
    </PanelRow>
  );
  return (
    <PanelPage className="settings-page" title={tr("settings")}>
      <Panel>
        {switchRow(
          "track-switch",
          tr("is_record_riding_track"),
          logic.trackRecordOn,
          (on) => void logic.recordRidingTrackSwitch(on),
        )}
        {switchRow(
          "warn-push-switch",
          tr("is_push_warn_message"),
          logic.warnPushOn,
          (on) => void logic.pushWarnSwitch(on),
        )}
        {switchRow(
          "system-push-switch",
          tr("is_push_system_message"),
          logic.systemPushOn,
          (on) => void logic.systemMessageSwitch(on),
        )}
        <PanelRow
          className="language-switching"
          label={tr("language_switching")}
          onTap={() => logic.changeLanguage()}
          last
        >
          <PanelValue text={logic.languageText} />
        </PanelRow>
      </Panel>
      <Panel>
        <PanelRow
          className="replace-account"
          label={tr("replace_account")}
          onTap={() => void nav.push(<ReplacePhonePage />)}
        />
        <PanelRow className="version-number" label={tr("version_number")}>
          <PanelValue text={APP_VERSION_NAME} numeric />
        </PanelRow>
        <PanelRow
          className="private-policy"
          label={tr("policy_4")}
          onTap={() => void nav.push(<PrivatePolicyPage />)}
        />
        <PanelRow
          className="user-policy"
          label={tr("policy_2")}
          onTap={() => void nav.push(<UserPolicyPage />)}
        />
        <PanelRow className="logout" label={tr("logout")} onTap={() => logic.logout()} />
        <PanelRow
          className="cancel-account"
          label={tr("cancel_account")}
          onTap={() => logic.cancelAccount()}
          last
        />
      </Panel>
    </PanelPage>
  );
});
