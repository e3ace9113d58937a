import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ListViewNoData } from "../../component/ListViewNoData.tsx";
import { TitledPage } from "../../component/TitledPage.tsx";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { Log } from "../../base/Log.ts";
import { InstructionsLogic } from "./logic.ts";
import { startPdfWorker } from "./pdfjs.ts";
import { PdfView } from "./PdfView.tsx";

/** The manual of the current vehicle's model: the PDF, or the empty-list picture when there is none. */
export const InstructionsPage = observer(function InstructionsPage() {
  const [logic] = useState(() => Get.put(InstructionsLogic, () => new InstructionsLogic()));
  useEffect(() => {
    // The viewer's worker is usually running already (the me tab starts it); if not, it starts now,
    // while the manual's request is under way. One that cannot start is reported by the document
    // that needs it.
    try {
      startPdfWorker();
    } catch (e) {
      Log.d("manual: the viewer's worker did not start", e);
    }
    void logic.getCarInstructionsByCarType();
  }, [logic]);

  return (
    <TitledPage className="instructions-page" title={tr("car_instructions")}>
      <div style={{ flex: 1, position: "relative" }}>
        {logic.pdfUrl === "" ? <ListViewNoData /> : <PdfView url={logic.pdfUrl} />}
      </div>
    </TitledPage>
  );
});
