import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { w } from "../../core/scale.ts";
import { TextStyles } from "../../styles/text.ts";
import { DigitField } from "../../component/DigitField.tsx";
import { BrandButton, FieldBox, PhoneScreen } from "../../component/PhoneScreen.tsx";
import { SendSmsCodeLogic } from "./logic.ts";
import { sendSmsCodeUi } from "./ui.tsx";

export interface SendSmsCodePageProps {
  /** The number the code was sent to. */
  phone: string;
  /** Its calling code, without a plus sign. */
  phoneCode: string;
}

/** The SMS code: typed and sent as the login, with a resend after a count-down. */
export const SendSmsCodePage = observer(function SendSmsCodePage({ phone, phoneCode }: SendSmsCodePageProps) {
  const [logic] = useState(() => Get.put(SendSmsCodeLogic, () => new SendSmsCodeLogic(sendSmsCodeUi)));
  useEffect(() => {
    logic.onInit(phoneCode);
    return () => logic.dispose();
  }, [logic, phoneCode]);

  return (
    <PhoneScreen heading={tr("code_text_field_hint")} className="send-sms-code-page">
      <FieldBox>
        <DigitField
          name="code"
          value={logic.code}
          onChange={(text) => logic.codeEditListener(text)}
          placeholder={tr("code_text_field_hint")}
        />
        <button
          type="button"
          className="resend-code"
          onClick={() => void logic.sendCode(phone)}
          style={{
            flex: "none",
            marginLeft: w(10),
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
            color: AppColors.SECOND_TEXT_COLOR,
            ...TextStyles.regular(14),
          }}
        >
          {logic.sendCodeText}
        </button>
      </FieldBox>
      <BrandButton label={tr("login")} onTap={() => void logic.login(phone, phoneCode)} />
    </PhoneScreen>
  );
});
