import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { PanelPage, WideButton } from "../../component/TitledPage.tsx";
import * as Palette from "../../core/colors/palette.ts";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { h, w } from "../../core/scale.ts";
import { TextStyles } from "../../styles/text.ts";
import { AssetImage } from "../../util/AssetImage.ts";
import { FeedbackLogic, UPLOAD_TILE } from "./logic.ts";
import { feedbackUi } from "./ui.tsx";

function createLogic(): FeedbackLogic {
  const logic = Get.put(FeedbackLogic, () => new FeedbackLogic(feedbackUi));
  logic.initPicList();
  return logic;
}

/** Feedback: the rider's description of a problem and up to three pictures, then submit. */
export const FeedbackPage = observer(function FeedbackPage() {
  const [logic] = useState(createLogic);
  useEffect(() => () => logic.dispose(), [logic]);

  return (
    <PanelPage className="feedback-page" title={tr("feed_back")} column>
      <Heading text={tr("feedback_questions")} />
      <div
        style={{
          flex: "none",
          margin: `0 ${w(20)}`,
          padding: `${w(14)} ${w(15)} ${w(15)}`,
          borderRadius: w(8),
          background: Palette.white,
        }}
      >
        <FeedbackField onChange={(text) => logic.onTextChanged(text)} />
        <div
          className="feedback-counter"
          style={{
            marginTop: w(15),
            textAlign: "right",
            color: Palette.mutedGrey,
            ...TextStyles.numberRegular(14),
          }}
        >
          {logic.length}/500
        </div>
      </div>
      <Heading text={tr("feedback_questions_img_hint")} gap={11} />
      <div
        className="feedback-pictures my-behavior"
        style={{ flex: "none", display: "flex", height: w(90), overflowX: "auto", overflowY: "hidden" }}
      >
        {logic.picList.map((item, i) =>
          item === UPLOAD_TILE ? (
            <button
              key="upload"
              type="button"
              aria-label={tr("feedback_questions_img_hint")}
              className="feedback-upload-tile"
              onClick={() => void logic.uploadImg()}
              style={{ ...tile, padding: 0, border: "none", background: "transparent", cursor: "pointer" }}
            >
              <img src={AssetImage.url(UPLOAD_TILE)} alt="" style={{ width: "100%", height: "100%" }} />
            </button>
          ) : (
            <img key={`${i}-${item}`} className="feedback-picture" src={item} alt="" style={tile} />
          ),
        )}
        <span style={{ flex: "none", width: w(19) }} />
      </div>
      <div style={{ flex: 1, minHeight: h(40) }} />
      <WideButton
        className="feedback-submit"
        label={tr("submit_feedback")}
        onTap={() => void logic.saveFeedback()}
      />
      <div style={{ flex: "none", height: h(30) }} />
    </PanelPage>
  );
});

const tile = {
  flex: "none",
  width: w(90),
  height: w(90),
  marginLeft: w(19),
  borderRadius: w(8),
  objectFit: "cover",
  display: "block",
} as const;

function Heading({ text, gap = 15 }: { text: string; gap?: number }) {
  return (
    <div
      style={{
        flex: "none",
        margin: `${h(20)} ${w(20)} ${h(gap)}`,
        color: AppColors.MAIN_TEXT_COLOR,
        ...TextStyles.bold(15),
      }}
    >
      {text}
    </div>
  );
}

/** A borderless multi-line field, one line high when empty, growing with its text. */
function FeedbackField({ onChange }: { onChange: (text: string) => void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState("");
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);
  return (
    <textarea
      ref={ref}
      name="feedback"
      rows={1}
      value={text}
      placeholder={tr("feedback_questions_hint")}
      onChange={(e) => {
        setText(e.target.value);
        onChange(e.target.value);
      }}
      style={{
        display: "block",
        width: "100%",
        boxSizing: "border-box",
        padding: 0,
        border: "none",
        outline: "none",
        resize: "none",
        overflow: "hidden",
        background: "transparent",
        lineHeight: 1.5,
        color: AppColors.MAIN_TEXT_COLOR,
        ...TextStyles.regular(14),
      }}
    />
  );
}
