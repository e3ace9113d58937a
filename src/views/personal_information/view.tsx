import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { NetworkImage } from "../../component/NetworkImage.tsx";
import { Panel, PanelPage, PanelRow, PanelValue } from "../../component/TitledPage.tsx";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { w } from "../../core/scale.ts";
import { PersonalInformationLogic } from "./logic.ts";
import { personalInformationUi } from "./ui.tsx";
import * as Palette from "../../core/colors/palette.ts";

/** The rider's profile: avatar, nickname, phone, e-mail and birthday, each but the phone editable. */
export const PersonalInformationPage = observer(function PersonalInformationPage() {
  const [logic] = useState(() =>
    Get.put(PersonalInformationLogic, () => new PersonalInformationLogic(personalInformationUi)),
  );
  useLayoutEffect(() => {
    logic.initData();
    return () => logic.dispose();
  }, [logic]);

  return (
    <PanelPage className="personal-information-page" title={tr("personal_information")}>
      <Panel>
        <PanelRow className="user-pic-row" label={tr("user_pic")} onTap={() => void logic.uploadUserPic()}>
          <NetworkImage
            url={logic.avatarUrl}
            defaultPicture="assets/images/default_pic.png"
            fit="cover"
            className="user-pic"
            style={{ width: w(40), height: w(40), borderRadius: "50%", background: Palette.white }}
          />
        </PanelRow>
        <PanelRow className="user-name-row" label={tr("user_name")} onTap={() => logic.modifyName()}>
          <PanelValue text={logic.nickName} />
        </PanelRow>
        <PanelRow className="user-phone-row" label={tr("user_phone")} last>
          <PanelValue text={logic.phoneText} numeric />
        </PanelRow>
      </Panel>
      <Panel>
        <PanelRow className="email-row" label={tr("email")} onTap={() => logic.modifyEmail()}>
          <PanelValue text={logic.emailText} fallback={tr("optional")} />
        </PanelRow>
        <PanelRow className="birthday-row" label={tr("birthday")} onTap={() => logic.modifyBirthday()} last>
          <PanelValue text={logic.birthdayText} fallback={tr("optional")} numeric />
        </PanelRow>
      </Panel>
    </PanelPage>
  );
});
