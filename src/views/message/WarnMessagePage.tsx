import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { WarnMessageBean } from "../../bean/WarnMessageBean.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { MessageList } from "./MessageList.tsx";
import { messageListUi } from "./ui.ts";
import { WarnMessageLogic } from "./WarnMessageLogic.ts";

/** The vehicle warnings, page 0 of the message centre's pager. */
export const WarnMessagePage = observer(function WarnMessagePage() {
  // The controller outlives the page: a page built again takes it back with its rows and page.
  const [logic] = useState(() => Get.put(WarnMessageLogic, () => new WarnMessageLogic(messageListUi)));
  useEffect(() => {
    void logic.findDeviceWarnPage({ needClear: true });
    void logic.updateDeviceWarnIsRead();
  }, [logic]);
  return _warnMessageWidget(logic);
});

function _warnMessageWidget(logic: WarnMessageLogic) {
  return (
    <MessageList
      name={tr("warn_message")}
      rows={logic.warnList.map((m) => ({
        id: m.warnId,
        title: m.title,
        content: m.content,
        createTime: WarnMessageBean.createTimeAsInt(m),
      }))}
      hasNext={logic.hasNext}
      onRefresh={() => logic.onRefresh()}
      onLoad={() => logic.onLoad()}
      onDelete={(index) => logic.deleteWarnMessage(index)}
    />
  );
}
