import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { PanelPage, WideButton } from "../../component/TitledPage.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { h, sp, w } from "../../core/scale.ts";
import { TextStyles } from "../../styles/text.ts";
import * as Palette from "../../core/colors/palette.ts";
import { DigitField } from "../../component/DigitField.tsx";
import { ReplacePhoneLogic } from "./logic.ts";
import { replacePhoneUi } from "./ui.tsx";

/** The phone-number change: the new number with its calling code, its SMS code, and confirm. */
export const ReplacePhonePage = observer(function ReplacePhonePage() {
  const [logic] = useState(() => Get.put(ReplacePhoneLogic, () => new ReplacePhoneLogic(replacePhoneUi)));
  useEffect(() => {
    logic.onInit();
    return () => logic.dispose();
  }, [logic]);

  return (
    <PanelPage className="replace-phone-page" title={tr("replace_account")} column>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", padding: `0 ${w(20)}` }}>
        {/* A fixed label, the same in every language. */}
        <Label>新手机号码</Label>
        <Box>
          <button
            type="button"
            className="replace-phone-code"
            onClick={() => logic.gotoSelectCountryCode()}
            style={{
              flex: "none",
              height: w(44),
              // The tap target reaches past the text, which lines up with the code field's.
              margin: `0 0 0 ${w(-8)}`,
              padding: `0 ${w(8)}`,
              border: "none",
              background: "transparent",
              cursor: "pointer",
              color: AppColors.MAIN_TEXT_COLOR,
              ...TextStyles.numberSemibold(16),
            }}
          >
            +{logic.phoneCode}
          </button>
          <span
            style={{
              flex: "none",
              width: 1,
              height: w(16),
              margin: `0 ${w(12)}`,
              background: Palette.fieldSeparator,
            }}
          />
          <DigitField
            name="phone"
            value={logic.phone}
            onChange={(text) => logic.phoneEditListener(text)}
            placeholder={tr("phone_text_field_hint")}
          />
        </Box>
        {/* A fixed label, the same in every language. */}
        <Label>验证码</Label>
        <Box>
          <DigitField
            name="code"
            value={logic.code}
            onChange={(text) => logic.codeEditListener(text)}
            placeholder={tr("code_text_field_hint")}
          />
          <button
            type="button"
            className="replace-phone-send-code"
            onClick={() => void logic.sendLoginCode()}
            style={{
              flex: "none",
              height: w(44),
              marginLeft: w(10),
              padding: `0 ${w(4)}`,
              border: "none",
              background: "transparent",
              cursor: "pointer",
              whiteSpace: "nowrap",
              color: Palette.brand,
              ...TextStyles.regular(14),
            }}
          >
            {logic.sendCodeText}
          </button>
        </Box>
        <div style={{ flex: 1, minHeight: h(40) }} />
        {/* A fixed text, not looked up in the translation table. */}
        <WideButton
          className="replace-phone-confirm"
          label="confirm"
          onTap={() => void logic.updateUserAccount()}
        />
        <div style={{ flex: "none", height: h(60) }} />
      </div>
    </PanelPage>
  );
});

function Label({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        margin: `${h(24)} 0 ${h(12)} ${w(6)}`,
        color: AppColors.MAIN_TEXT_COLOR,
        ...TextStyles.medium(15),
      }}
    >
      {children}
    </div>
  );
}

/** The white box with fully rounded ends that holds a field. */
function Box({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: w(374),
        height: w(50),
        boxSizing: "border-box",
        padding: `0 ${w(20)}`,
        display: "flex",
        alignItems: "center",
        borderRadius: w(25),
        background: Palette.white,
        fontSize: sp(16),
        color: AppColors.MAIN_TEXT_COLOR,
      }}
    >
      {children}
    </div>
  );
}
