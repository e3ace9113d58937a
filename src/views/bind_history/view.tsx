import { observer } from "mobx-react-lite";
import type { UserBindDevice } from "../../bean/UserBindDevice.ts";
import { IconButton } from "../../component/IconButton.tsx";
import { ListViewNoData } from "../../component/ListViewNoData.tsx";
import { TitleBar } from "../../component/TitleBar.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import * as Palette from "../../core/colors/palette.ts";
import { useScreenLogic } from "../../core/useScreenLogic.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { h, sp, w } from "../../core/scale.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import { IntExt } from "../../extension/IntExt.ts";
import { TINT_BACKGROUND } from "../../styles/backgrounds.ts";
import { AppFonts } from "../../styles/fonts.ts";
import { TextStyles } from "../../styles/text.ts";
import { MyBehavior } from "../../styles/MyBehavior.ts";
import { BindHistoryLogic, type BindHistoryUi } from "./logic.ts";

const ui: BindHistoryUi = {
  showMessage: (text) => DialogEtx.showMessageDialog(text),
  showConfirm: (text, onConfirm) => DialogEtx.showConfirmDialog(text, onConfirm),
};

/** The account's bind records with their frame number, device number and bind time. */
export const BindHistoryPage = observer(function BindHistoryPage() {
  const logic = useScreenLogic(
    BindHistoryLogic,
    () => new BindHistoryLogic(ui),
    (l) => void l.userDeviceBindList(),
  );

  return (
    <div
      className="bind-history-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: TINT_BACKGROUND,
        ...AppFonts.NotoSansHans_Regular,
      }}
    >
      <TitleBar title={logic.titleText} />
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
    </div>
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
