import { observer } from "mobx-react-lite";
import { createElement, useEffect, useState } from "react";
import type { VideoTutorial } from "../../bean/VideoTutorial.ts";
import { ListViewNoData } from "../../component/ListViewNoData.tsx";
import { TitledPage } from "../../component/TitledPage.tsx";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { TutorialVideoPlayerPage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { h, sp, w } from "../../core/scale.ts";
import * as Palette from "../../core/colors/palette.ts";
import { TextStyles } from "../../styles/text.ts";
import { MyBehavior } from "../../styles/MyBehavior.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";
import { TutorialVideoLogic } from "./logic.ts";
import { AppColors } from "../../core/colors/AppColors.ts";

/** The tutorial videos of the current vehicle's model: a grid of covers with titles. */
export const TutorialVideoPage = observer(function TutorialVideoPage() {
  const [logic] = useState(() => Get.put(TutorialVideoLogic, () => new TutorialVideoLogic()));
  useEffect(() => {
    void logic.getCarVideoTutorialListByCarType();
  }, [logic]);

  return (
    <TitledPage className="tutorial-video-page" title={tr("novice_tutorial")}>
      <div className={MyBehavior} style={{ flex: 1, overflowY: "auto" }}>
        {logic.videoList.length === 0 ? (
          <ListViewNoData />
        ) : (
          <div
            role="list"
            className="tutorial-grid"
            style={{
              display: "grid",
              gridTemplateColumns: "1fr 1fr",
              columnGap: w(14),
              rowGap: w(14),
              padding: `${h(16)} ${w(18)} ${h(40)}`,
            }}
          >
            {logic.videoList.map((tutorial, index) => (
              // The server's ids need not be unique: position and id together are.
              <TutorialCell key={`${index}:${tutorial.id ?? ""}`} tutorial={tutorial} />
            ))}
          </div>
        )}
      </div>
    </TitledPage>
  );
});

function TutorialCell({ tutorial }: { tutorial: VideoTutorial }) {
  const cover = HttpUrl.orNull(tutorial.videoImg);
  const video = HttpUrl.orNull(tutorial.videoUrl);
  // A tutorial without a playable video is shown, but cannot be opened.
  const open = video
    ? () => void nav.push(createElement(TutorialVideoPlayerPage, { argument: video }))
    : undefined;
  return (
    <div role="listitem" style={{ aspectRatio: "182 / 220", minWidth: 0 }}>
      <button
        type="button"
        className="tutorial-cell"
        disabled={!open}
        onClick={open}
        style={{
          width: "100%",
          height: "100%",
          padding: 0,
          border: "none",
          borderRadius: sp(10),
          overflow: "hidden",
          background: Palette.white,
          boxShadow: "0 2px 8px rgba(30, 40, 60, 0.06)",
          display: "flex",
          flexDirection: "column",
          textAlign: "left",
          cursor: open ? "pointer" : "default",
          color: "inherit",
        }}
      >
        <div
          style={{
            flex: "none",
            width: "100%",
            aspectRatio: "182 / 160",
            background: Palette.divider,
            position: "relative",
          }}
        >
          {cover && (
            <img
              src={cover}
              alt=""
              draggable={false}
              style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
            />
          )}
          {!open && (
            <div
              style={{ position: "absolute", inset: 0, background: "rgba(255, 255, 255, 0.45)" }}
              aria-hidden
            />
          )}
        </div>
        <div
          className="tutorial-title"
          style={{
            flex: "none",
            margin: `${h(8)} ${w(10)} 0`,
            lineHeight: 1.4,
            color: open ? AppColors.MAIN_TEXT_COLOR : AppColors.SECOND_TEXT_COLOR,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            wordBreak: "break-word",
            ...TextStyles.regular(14),
          }}
        >
          {tutorial.title}
        </div>
      </button>
    </div>
  );
}
