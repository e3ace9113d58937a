import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { tr } from "../core/i18n/i18n_message.ts";
import { cancelConfirmButtons, DialogCard, InputField } from "../core/overlay/DialogCard.tsx";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";
import { ScanQrPage } from "../core/routes/AppPages.ts";
import { nav } from "../core/routes/Navigator.ts";
import { w } from "../core/scale.ts";
import { ScanDeviceNoEvent } from "../event/ScanDeviceNoEvent.ts";
import { EventBusUtil } from "../util/EventBusUtil.ts";

/**
 * A scanned text as the field shows it, which is what is handed on: the field drops line breaks,
 * and the blanks that a code often ends with are no part of the number.
 */
const asShown = (scanned: string) => scanned.replace(/[\r\n]/g, "").trim();

export interface ReplaceDeviceDialogProps {
  /** Receives the number: null when nothing was typed or scanned, "" when the field was cleared. */
  confirmCallback: (deviceNo: string | null) => unknown;
}

/**
 * Asks for the device number of a new controller, typed or scanned. While the dialog is open
 * (also while the scanner covers it) every scanned number replaces the field's content; closing
 * the dialog ends the subscription. Opened under the tag "replaceDeviceDialog".
 */
export const ReplaceDeviceDialog = observer(function ReplaceDeviceDialog({
  confirmCallback,
}: ReplaceDeviceDialogProps) {
  const [deviceNo, setDeviceNo] = useState<string | null>(null);
  useEffect(() => {
    const subscription = EventBusUtil.getInstance()
      .on(ScanDeviceNoEvent)
      .listen((e) => setDeviceNo(asShown(e.deviceNo)));
    return () => subscription.cancel();
  }, []);
  const cancel = () => overlay.closeByTag(DialogTag.replaceDevice);
  const confirm = () => {
    confirmCallback(deviceNo);
    overlay.closeByTag(DialogTag.replaceDevice);
  };
  return (
    <DialogCard title={tr("replace_device")} buttons={cancelConfirmButtons(cancel, confirm)}>
      <InputField
        inputMode="numeric"
        placeholder={tr("replace_device_hint")}
        value={deviceNo ?? ""}
        onText={setDeviceNo}
      >
        <button
          type="button"
          className="scan"
          onClick={() => void nav.push(<ScanQrPage />)}
          style={{ border: "none", background: "transparent", padding: 0, marginLeft: w(8), display: "flex" }}
        >
          <img src="/assets/images/scan.svg" alt="" style={{ width: w(22), height: w(22) }} />
        </button>
      </InputField>
    </DialogCard>
  );
});
