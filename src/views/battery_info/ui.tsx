import { tr } from "../../core/i18n/i18n_message.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { BatteryInfoUi } from "./logic.ts";

/** The battery screen's dialogs; `pageId` is the screen's page, which the no-battery OK leaves. */
export function batteryInfoUi(pageId: number): BatteryInfoUi {
  return {
    showLoading: () => DialogEtx.showLoading(),
    closeLoading: (id) => overlay.closeById(id),
    showNoBattery: () =>
      DialogEtx.showMessageDialog(tr("no_battery_tip"), {
        confirmCallback: () => {
          if (nav.top?.id === pageId) nav.back();
        },
      }),
  };
}
