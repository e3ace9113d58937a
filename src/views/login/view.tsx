import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { currentLocale, tr } from "../../core/i18n/i18n_message.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { h, w } from "../../core/scale.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles, ellipsis } from "../../styles/text.ts";
import { PrivatePolicyPage, UserPolicyPage } from "../../core/routes/AppPages.ts";
import { DigitField } from "../../component/DigitField.tsx";
import { LoginLogic } from "./logic.ts";
import { BrandButton, FieldBox, PhoneScreen } from "../../component/PhoneScreen.tsx";
import { loginUi } from "./ui.tsx";

import * as Palette from "../../core/colors/palette.ts";
/** The widest the calling code may be, in design units; the phone field keeps the rest of the box. */
const CODE_MAX_WIDTH = 96;

const link = { textDecoration: "underline", cursor: "pointer", color: AppColors.MAIN_TEXT_COLOR } as const;

/** The SMS login: phone number with its calling code, and the consent to the two agreements. */
export const LoginPage = observer(function LoginPage() {
  const [logic] = useState(() => Get.put(LoginLogic, () => new LoginLogic(loginUi)));
  useEffect(() => {
    logic.onInit();
    return () => logic.dispose();
  }, [logic]);

  return (
    <PhoneScreen heading={tr("welcome_login")} className="login-page" footer={<Consent logic={logic} />}>
      <FieldBox>
        <button
          type="button"
          className="login-phone-code"
          onClick={() => logic.gotoSelectCountryCode()}
          style={{
            // A long calling code is cut short rather than squeezing the phone field.
            flex: "0 1 auto",
            minWidth: 0,
            maxWidth: w(CODE_MAX_WIDTH),
            ...ellipsis,
            border: "none",
            background: "transparent",
            padding: 0,
            cursor: "pointer",
            ...AppFonts.Manrope_semibold,
          }}
        >
          +{logic.phoneCode}
        </button>
        <span
          style={{
            width: 1,
            height: h(16),
            margin: `0 ${w(12)}`,
            background: Palette.fieldSeparator,
            flex: "none",
          }}
        />
        <DigitField
          name="phone"
          value={logic.phone}
          onChange={(text) => logic.phoneEditListener(text)}
          placeholder={tr("phone_text_field_hint")}
        />
      </FieldBox>
      <BrandButton label={tr("get_login_sms_code")} onTap={() => void logic.getSmsCode()} />
    </PhoneScreen>
  );
});

/** The consent line: the tick box and the links to the two agreements. */
const Consent = observer(function Consent({ logic }: { logic: LoginLogic }) {
  const gap = currentLocale().startsWith("zh") ? "" : " ";
  return (
    <div
      className="login-consent"
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        flexWrap: "wrap",
        color: AppColors.SECOND_TEXT_COLOR,
        ...TextStyles.regular(12),
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={logic.policyChecked}
        aria-label={tr("policy_1")}
        onClick={() => logic.policyClick()}
        style={{
          width: w(30),
          height: w(30),
          padding: 0,
          border: "none",
          background: "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <img
          src={logic.policyChecked ? "assets/images/icon_selected.svg" : "assets/images/icon_un_selected.svg"}
          alt=""
          style={{ width: w(15), height: w(15) }}
        />
      </button>
      {/* One run of text, so that its words wrap as a sentence; English puts spaces between the
          parts, Chinese none. */}
      <span className="login-consent-text">
        {tr("policy_1")}
        {gap}
        <span role="link" tabIndex={0} style={link} onClick={() => void nav.push(<UserPolicyPage />)}>
          {tr("policy_2")}
        </span>
        {gap}
        {tr("policy_3")}
        {gap}
        <span role="link" tabIndex={0} style={link} onClick={() => void nav.push(<PrivatePolicyPage />)}>
          {tr("policy_4")}
        </span>
      </span>
    </div>
  );
});
