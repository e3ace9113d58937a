import { action, makeObservable, observableRef } from "mobx";
import { tr } from "../../core/i18n/i18n_message.ts";

/** The controller of the message centre's tab page: the labels of its tab bar. */
export class MessageLogic {
  /** Labels of the tab bar, in tab order. */
  tabList: string[] = [];

  constructor() {
    makeObservable(this, { tabList: observableRef, setUp: action });
  }

  /** Fills the labels, translated now: the warnings first, then the system messages. */
  setUp(): void {
    this.tabList = [tr("warn_message"), tr("system_message")];
  }
}
