import { observer } from "mobx-react-lite";
import type { UserBindDevice } from "../../bean/UserBindDevice.ts";
import { IconButton } from "../../component/IconButton.tsx";
import { ListViewNoData } from "../../component/ListViewNoData.tsx";
import { TitledPage } from "../../component/TitledPage.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import * as Palette from "../../core/colors/palette.ts";
import { useScreenLogic } from "../../core/useScreenLogic.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { h, sp, w } from "../../core/scale.ts";
import { IntExt } from "../../extension/IntExt.ts";
import { TINT_BACKGROUND } from "../../styles/backgrounds.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles } from "../../styles/text.ts";
import { MyBehavior } from "../../styles/MyBehavior.ts";
import { BindHistoryLogic } from "./logic.ts";
import { bindHistoryUi } from "./ui.ts";

/** The account's bind records with their frame number, device number and bind time. */
export const BindHistoryPage = observer(function BindHistoryPage() {
  const logic = useScreenLogic(
    BindHistoryLogic,
    () => new BindHistoryLogic(bindHistoryUi),
    (l) => void l.userDeviceBindList(),
  );

  return (
    <TitledPage
      className="bind-history-page"
      title={logic.titleText}
      background={TINT_BACKGROUND}
      barBackground="transparent"
      style={AppFonts.NotoSansHans_Regular}
    >
      <div
        className={`bind-history-list ${MyBehavior}`}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${h(8)} ${w(20)} ${h(32)}` }}
      >
        {logic.bindRecordList.length === 0 ? (
          <ListViewNoData />
        ) : (
          logic.bindRecordList.map((record, i) => (
            <RecordCard key={record.bindId ?? `record-${i}`} record={record} logic={logic} />
          ))
        )}
      </div>
    </TitledPage>
  );
});

function RecordCard({ record, logic }: { record: UserBindDevice; logic: BindHistoryLogic }) {
  return (
    <section
      className="bind-record"
      style={{
        position: "relative",
        marginBottom: h(14),
        padding: `${w(14)} ${w(52)} ${w(16)} ${w(18)}`,
        borderRadius: w(12),
        background: Palette.white,
        boxShadow: "0 2px 10px rgba(0, 60, 110, 0.06)",
      }}
    >
      <Line label={tr("vehicle_vin")} value={record.carFrameNumber ?? ""} />
      <Line label={tr("vehicle_device_no")} value={record.deviceNo ?? ""} />
      <Line label={tr("vehicle_bind_time")} value={IntExt.intToTime(record.bindTime)} />
      {BindHistoryLogic.canDelete(record) && (
        <IconButton
          icon="assets/images/delete_black.png"
          size={20}
          label="delete"
          className="delete-record"
          onTap={() => logic.delUserDeviceBind(record)}
          style={{ position: "absolute", top: w(4), right: w(4) }}
        />
      )}
    </section>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: w(12), minHeight: h(30) }}>
      <span style={{ flex: "none", width: w(72), fontSize: sp(14), color: AppColors.SECOND_TEXT_COLOR }}>
        {label}
      </span>
      <span
        style={{
          minWidth: 0,
          color: AppColors.MAIN_TEXT_COLOR,
          wordBreak: "break-all",
          ...TextStyles.numberSemibold(14),
        }}
      >
        {value}
      </span>
    </div>
  );
}
