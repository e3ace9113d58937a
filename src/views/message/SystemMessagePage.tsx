import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { PushMessageBean } from "../../bean/PushMessageBean.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { MessageList } from "./MessageList.tsx";
import { messageListUi } from "./ui.ts";
import { SystemMessageLogic } from "./SystemMessageLogic.ts";

/** The system messages, page 1 of the message centre's pager. */
export const SystemMessagePage = observer(function SystemMessagePage() {
  // The controller outlives the page: a page built again takes it back with its rows and page.
  const [logic] = useState(() => Get.put(SystemMessageLogic, () => new SystemMessageLogic(messageListUi)));
  useEffect(() => {
    void logic.findPushMessagePage({ needClear: true });
    void logic.updatePushMessageIsRead();
  }, [logic]);
  return _pushMessageWidget(logic);
});

function _pushMessageWidget(logic: SystemMessageLogic) {
  return (
    <MessageList
      name={tr("system_message")}
      rows={logic.messageList.map((m) => ({
        id: m.id,
        title: m.title,
        content: m.content,
        createTime: PushMessageBean.createTimeAsInt(m),
      }))}
      hasNext={logic.hasNext}
      onRefresh={() => logic.onRefresh()}
      onLoad={() => logic.onLoad()}
      onDelete={(index) => logic.deletePushMessage(index)}
    />
  );
}
