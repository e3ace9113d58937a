import { observer } from "mobx-react-lite";
import { i18n_message, loadTranslations, tr } from "../core/i18n/i18n_message.ts";
import { PrivatePolicyPage, UserPolicyPage } from "../core/routes/AppPages.ts";
import { nav } from "../core/routes/Navigator.ts";
import { BRAND_COLOR, DialogCard } from "../core/overlay/DialogCard.tsx";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";
import { CacheUtil } from "../util/CacheUtil.ts";

// The consent paragraph: plain text, the privacy agreement link, plain text, the user agreement
// link, plain text. Chinese for the language code "zh", English for any other. The English runs
// are the English table's consent text cut at its two links, so they come with that table.
const CHINESE = [
  "欢迎使用VELKAN出行应用，请保证您已经阅读了我们的",
  "《隐私协议》",
  "和",
  "《用户协议》",
  "并且我们将在使用过程中向您申请一些必要权限以保证应用正常运行，如您不同意将无法使用应用。",
] as const;
const ENGLISH_LINKS = /(Privacy Agreement|User Agreement)/;

/** The five runs of the paragraph in the stored language; none while the English texts load. */
function paragraph(language: string | null): readonly string[] {
  if (language === "zh") return CHINESE;
  const english = i18n_message.keys.en_US?.policy_diaolog;
  if (english === undefined) {
    void loadTranslations("en").catch(() => undefined);
    return [];
  }
  return english.split(ENGLISH_LINKS);
}

export interface PolicyConfirmDialogProps {
  title: string;
  agreeCallback: () => unknown;
  disAgreeCallback: () => unknown;
}

function PolicyLink({ text, open }: { text: string; open: () => void }) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open();
      }}
      style={{ color: BRAND_COLOR, cursor: "pointer" }}
    >
      {text}
    </span>
  );
}

/**
 * The first-run consent. The agreement links open their pages over the page below (which hides
 * this dialog until they are closed); "disAgree" and "agree" close the dialog, then run their action.
 */
export const PolicyConfirmDialog = observer(function PolicyConfirmDialog({
  title,
  agreeCallback,
  disAgreeCallback,
}: PolicyConfirmDialogProps) {
  const [before, privacy, and, user, after] = paragraph(CacheUtil().getLanguage().language);
  const answer = (callback: () => unknown) => () => {
    overlay.closeByTag(DialogTag.confirm);
    callback();
  };
  return (
    <DialogCard
      title={title}
      className="policy-confirm-dialog"
      buttons={[
        { label: tr("disAgree"), onTap: answer(disAgreeCallback) },
        { label: tr("agree"), onTap: answer(agreeCallback), color: BRAND_COLOR },
      ]}
    >
      <p style={{ margin: 0, lineHeight: 1.5 }}>
        {before}
        {privacy !== undefined && (
          <PolicyLink text={privacy} open={() => void nav.push(<PrivatePolicyPage />)} />
        )}
        {and}
        {user !== undefined && <PolicyLink text={user} open={() => void nav.push(<UserPolicyPage />)} />}
        {after}
      </p>
    </DialogCard>
  );
});
