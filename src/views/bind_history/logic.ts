import { action, computed, makeObservable, observableRef } from "mobx";
import { UserBindDevice } from "../../bean/UserBindDevice.ts";
import { tr, trWith } from "../../core/i18n/i18n_message.ts";
import { BasePageResponse } from "../../core/network/BasePageResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { Log } from "../../base/Log.ts";

/** What the bind history asks of the dialogs around it. */
export interface BindHistoryUi {
  showMessage(text: string | null): void;
  showConfirm(text: string, onConfirm: () => void): void;
}

/** The history shows the first page only, of this many records. */
const BIND_HISTORY_PAGE_SIZE = 100;

/**
 * The account's bind records as the server keeps them (the first 100), and their deletion. The
 * list changes only by a successful load; only the latest load is applied, and none after the
 * screen has closed.
 */
export class BindHistoryLogic {
  bindRecordList: UserBindDevice[] = [];
  private seq = 0;
  private disposed = false;

  constructor(
    private readonly ui: BindHistoryUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable<BindHistoryLogic, "applyPage">(this, {
      bindRecordList: observableRef,
      titleText: computed,
      applyPage: action,
    });
  }

  /** "Binding History Quantity（n）": every "num" of the text is the number of records. */
  get titleText(): string {
    return trWith("bind_history_total", { num: this.bindRecordList.length });
  }

  dispose(): void {
    this.disposed = true;
  }

  async userDeviceBindList(): Promise<void> {
    const seq = ++this.seq;
    const answer = await this.http.post("userBind/userDeviceBindList", {
      params: { pageNo: 1, pageSize: BIND_HISTORY_PAGE_SIZE },
    });
    if (this.disposed || seq !== this.seq || !answer.success) return;
    this.applyPage(answer.data);
  }

  /** Whether a record can be deleted: only one that names its id. */
  static canDelete(record: UserBindDevice): boolean {
    return record.bindId !== null;
  }

  /** Asks, then deletes the record and loads the list again. */
  delUserDeviceBind(record: UserBindDevice): void {
    const bindId = record.bindId;
    if (bindId === null) return;
    this.ui.showConfirm(tr("del_user_bind_device_record"), () => void this.delete(bindId));
  }

  private async delete(bindId: number): Promise<void> {
    const answer = await this.http.post(UrlPath.join("userBind/delUserDeviceBind", bindId), {
      isShowLoading: true,
    });
    if (this.disposed) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    void this.userDeviceBindList();
  }

  private applyPage(data: unknown): void {
    let page: BasePageResponse;
    try {
      page = BasePageResponse.fromJson(data);
    } catch (e) {
      Log.d("bind history: page not decoded", e);
      return;
    }
    if (page.data === null) return;
    const records: UserBindDevice[] = [];
    for (const item of page.data) {
      try {
        records.push(UserBindDevice.fromJson(item));
      } catch (e) {
        Log.d("bind history: a record was left out", e);
      }
    }
    this.bindRecordList = records;
  }
}
