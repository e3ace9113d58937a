import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from "react";
import { TitleBar } from "../../component/TitleBar.tsx";
import { AppColors, argb } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { h, sp, w } from "../../core/scale.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { PersonalInformationLogic } from "./logic.ts";
import { personalInformationUi } from "./ui.tsx";

const panel: CSSProperties = {
  margin: `${h(12)} ${w(20)} 0`,
  padding: `0 ${w(16)}`,
  borderRadius: w(10),
  background: "#FFFFFF",
};

/** The rider's profile: avatar, nickname, phone, e-mail and birthday, each but the phone editable. */
export const PersonalInformationPage = observer(function PersonalInformationPage() {
  const [logic] = useState(() =>
    Get.put(PersonalInformationLogic, new PersonalInformationLogic(personalInformationUi)),
  );
  useLayoutEffect(() => {
    logic.initData();
    return () => logic.dispose();
  }, [logic]);

  return (
    <div
      className="personal-information-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argb(0xfffafbfe),
        ...AppFonts.NotoSansHans_Regular,
      }}
    >
      <TitleBar title={tr("personal_information")} background="#FFFFFF" />
      <div className="my-behavior" style={{ flex: 1, overflowY: "auto", paddingBottom: h(30) }}>
        <section style={panel}>
          <Row className="user-pic-row" label={tr("user_pic")} onTap={() => void logic.uploadUserPic()}>
            <Avatar url={logic.avatarUrl} />
          </Row>
          <Row className="user-name-row" label={tr("user_name")} onTap={() => logic.modifyName()}>
            <Value text={logic.nickName} />
          </Row>
          <Row className="user-phone-row" label={tr("user_phone")} last>
            <Value text={logic.phoneText} numeric />
          </Row>
        </section>
        <section style={panel}>
          <Row className="email-row" label={tr("email")} onTap={() => logic.modifyEmail()}>
            <Value text={logic.emailText} fallback={tr("optional")} />
          </Row>
          <Row className="birthday-row" label={tr("birthday")} onTap={() => logic.modifyBirthday()} last>
            <Value text={logic.birthdayText} fallback={tr("optional")} numeric />
          </Row>
        </section>
      </div>
    </div>
  );
});

interface RowProps {
  className: string;
  label: string;
  /** Without it the row only shows its value (no arrow). */
  onTap?: () => void;
  /** The last row of its panel has no divider under it. */
  last?: boolean;
  children: ReactNode;
}

function Row({ className, label, onTap, last = false, children }: RowProps) {
  const style: CSSProperties = {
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
    cursor: onTap ? "pointer" : "default",
  };
  const content = (
    <>
      <span style={{ flex: "none" }}>{label}</span>
      <span
        style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end", alignItems: "center" }}
      >
        {children}
      </span>
      {onTap && (
        <img
          src={AssetImage.url("assets/images/arrow_right.png")}
          alt=""
          style={{ width: w(16), height: w(16) }}
        />
      )}
    </>
  );
  return onTap ? (
    <button type="button" className={`info-row ${className}`} onClick={onTap} style={style}>
      {content}
    </button>
  ) : (
    <div className={`info-row ${className}`} style={style}>
      {content}
    </div>
  );
}

function Value({ text, fallback, numeric = false }: { text: string; fallback?: string; numeric?: boolean }) {
  const shown = text === "" && fallback !== undefined ? fallback : text;
  return (
    <span
      className="info-value"
      style={{
        minWidth: 0,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "pre",
        fontSize: sp(14),
        color: AppColors.SECOND_TEXT_COLOR,
        ...(numeric && text !== "" ? AppFonts.Manrope_regular : {}),
      }}
    >
      {shown}
    </span>
  );
}

/** The round avatar: the default picture until the rider's own has loaded, and when it cannot be. */
function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span
      className="user-pic"
      style={{
        display: "block",
        width: w(40),
        height: w(40),
        borderRadius: "50%",
        overflow: "hidden",
        background: `#FFFFFF url(${AssetImage.url("assets/images/default_pic.png")}) center / cover no-repeat`,
      }}
    >
      {url !== "" && failed !== url && (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </span>
  );
}
