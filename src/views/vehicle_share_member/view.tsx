import { observer } from "mobx-react-lite";
import { useState, type CSSProperties } from "react";
import type { ShareBean } from "../../bean/ShareBean.ts";
import { ListViewNoData } from "../../component/ListViewNoData.tsx";
import { NetworkImage } from "../../component/NetworkImage.tsx";
import { RefreshList } from "../../component/RefreshList.tsx";
import type { FooterMode, IndicatorState } from "../../component/RefreshListLogic.ts";
import { TitledPage } from "../../component/TitledPage.tsx";
import * as Palette from "../../core/colors/palette.ts";
import { AppColors } from "../../core/colors/AppColors.ts";
import { useScreenLogic } from "../../core/useScreenLogic.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { h, sp, w } from "../../core/scale.ts";
import { IntExt } from "../../extension/IntExt.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles, ellipsis } from "../../styles/text.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";
import { memberActionOf, VehicleShareMemberLogic } from "./logic.ts";
import { vehicleShareMemberUi } from "./ui.ts";

export interface VehicleShareMemberPageProps {
  /** The device number of the shared vehicle. */
  argument: string;
}

/** The load-more footer's fixed texts, shown in every language. */
const FOOTER_TEXT: Partial<Record<FooterMode, string>> = {
  drag: "Pull to load",
  armed: "Release ready",
  loading: "Loading...",
};
const LOADED_TEXT = "加载成功";

/** The riders who asked for a share of one vehicle, with the owner's confirm and remove. */
export const VehicleShareMemberPage = observer(function VehicleShareMemberPage({
  argument,
}: VehicleShareMemberPageProps) {
  const logic = useScreenLogic(
    VehicleShareMemberLogic,
    () => new VehicleShareMemberLogic(argument, vehicleShareMemberUi),
    (l) => l.onInit(),
  );
  // "加载成功" shows once a load-more has added its page, until the next gesture.
  const [loaded, setLoaded] = useState(false);

  const loadMore = async () => {
    setLoaded(false);
    const result = await logic.loadMore();
    if (result === "failed") throw new Error("the page was not loaded");
    setLoaded(result === "loaded");
  };
  const members = logic.memberList;

  return (
    <TitledPage
      className="vehicle-share-member-page"
      title={tr("current_vehicle_sharing_member")}
      style={AppFonts.NotoSansHans_Regular}
    >
      <div style={{ flex: "none", height: h(15) }} />
      {/* An empty list, also while its first page is on its way, offers no pulls. */}
      {members.length === 0 ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <ListViewNoData />
        </div>
      ) : (
        <RefreshList
          className="member-list"
          style={{ flex: 1, minHeight: 0 }}
          onRefresh={() => {
            setLoaded(false);
            return logic.refreshData();
          }}
          onLoadMore={loadMore}
          hasMore={logic.hasNext}
          footer={(state) => <Footer state={state} loaded={loaded} />}
        >
          {members.map((share, index) => (
            <MemberRow key={share.id ?? `member-${index}`} share={share} index={index} logic={logic} />
          ))}
        </RefreshList>
      )}
    </TitledPage>
  );
});

function Footer({ state, loaded }: { state: IndicatorState<FooterMode>; loaded: boolean }) {
  const text = FOOTER_TEXT[state.mode] ?? (loaded && state.mode !== "failed" ? LOADED_TEXT : "");
  return (
    <div
      className="member-list-footer"
      data-mode={state.mode}
      style={{
        height: w(48),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: sp(13),
        color: AppColors.SECOND_TEXT_COLOR,
      }}
    >
      {text}
    </div>
  );
}

const pillFrame: CSSProperties = {
  flex: "none",
  minHeight: w(44),
  padding: 0,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  cursor: "pointer",
};

const pill = (fill: string, color: string, border: string): CSSProperties => ({
  display: "block",
  padding: `${w(5)} ${w(13)}`,
  borderRadius: sp(18),
  border,
  background: fill,
  color,
  lineHeight: 1.4,
  whiteSpace: "nowrap",
  ...TextStyles.medium(13),
});

function MemberRow({
  share,
  index,
  logic,
}: {
  share: ShareBean;
  index: number;
  logic: VehicleShareMemberLogic;
}) {
  const action = memberActionOf(share);
  return (
    <div
      className="member-row"
      data-state={share.state ?? ""}
      style={{
        height: w(80),
        margin: `0 ${w(20)} ${h(15)}`,
        padding: `0 ${w(20)} 0 ${w(16)}`,
        borderRadius: sp(10),
        background: Palette.white,
        display: "flex",
        alignItems: "center",
        gap: w(12),
        boxSizing: "border-box",
      }}
    >
      <RiderPicture url={HttpUrl.orEmpty(share.shareUserImg)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="member-name"
          style={{
            ...ellipsis,
            color: AppColors.MAIN_TEXT_COLOR,
            ...TextStyles.bold(14),
          }}
        >
          {share.shareUserName ?? ""}
        </div>
        <div
          style={{
            marginTop: h(4),
            color: AppColors.SECOND_TEXT_COLOR,
            ...TextStyles.numberRegular(12),
          }}
        >
          {IntExt.intToTimeYYYY_MM_DD_HH_MM_SS(share.shareTime)}
        </div>
      </div>
      {action === "confirm" && (
        <button
          type="button"
          className="confirm-share"
          onClick={() => logic.confirmShare(index)}
          style={pillFrame}
        >
          <span style={pill(Palette.brand, AppColors.MAIN_TEXT_WHITE, "none")}>{tr("confirm_share")}</span>
        </button>
      )}
      {action === "remove" && (
        <button
          type="button"
          className="remove-share"
          onClick={() => logic.removeShare(index)}
          style={pillFrame}
        >
          {/* FF323436 with its alpha set to 70 of 255. */}
          <span style={pill("transparent", AppColors.MAIN_TEXT_COLOR, "1px solid rgba(50, 52, 54, 0.275)")}>
            {tr("remove_share")}
          </span>
        </button>
      )}
      {action === "released" && (
        <span className="released-share" style={pill(Palette.lightGrey, AppColors.MAIN_TEXT_WHITE, "none")}>
          {tr("released_share")}
        </span>
      )}
    </div>
  );
}

/** The rider's picture; the default one when there is none or it cannot be loaded. */
function RiderPicture({ url }: { url: string }) {
  return (
    <div style={{ flex: "none", width: w(40), height: w(40), borderRadius: "50%", overflow: "hidden" }}>
      <NetworkImage
        url={url}
        defaultPicture="assets/images/default_pic.png"
        fit="cover"
        style={{ width: "100%", height: "100%" }}
      />
    </div>
  );
}
