import { action, makeObservable, observableRef } from "mobx";
import { ShareBean } from "../../bean/ShareBean.ts";
import { setCurrentDeviceNo } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { removeCarShare } from "../../data/share.ts";
import { Log } from "../../base/Log.ts";
import {
  dropBleLink,
  followVehicleChange,
  isVehicleInUse,
  type DropLink,
} from "../../core/session/vehicleChange.ts";

/** What the list of vehicles shared with the rider asks of the dialogs and the page stack. */
export interface ShareVehicleListUi {
  /** The one-button message dialog; its OK runs `onOk`. */
  showMessage(text: string | null, onOk?: () => void): void;
  showConfirm(text: string, onConfirm: () => void): void;
  /** Replaces the whole page stack with the binding screen (entry kind 2), showing `notice` over it. */
  replaceWithBindDevice(notice?: string): void;
}

/**
 * The vehicles other owners share with the rider, and leaving a share. Only the latest load is
 * applied, and none after the screen has closed. Leaving the share of the vehicle in use saves the
 * reloaded home payload before the BLE link is dropped, so the link never logs in again to a
 * vehicle the rider no longer rides.
 */
export class ShareVehicleListLogic {
  shareList: ShareBean[] = [];
  private seq = 0;
  private disposed = false;

  constructor(
    private readonly ui: ShareVehicleListUi,
    private readonly http: HttpClient = HttpUtil(),
    private readonly dropLink: DropLink = dropBleLink,
  ) {
    makeObservable<ShareVehicleListLogic, "applyList">(this, {
      shareList: observableRef,
      applyList: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Loads the list. At the set-up an empty answer shows the empty list; after a leave an answer
   * without a list (the rider has neither a vehicle nor a share left) hands over to binding.
   */
  async findShareCarList(afterLeave?: { notice: string | undefined }): Promise<void> {
    const seq = ++this.seq;
    const answer = await this.http.post("share/findShareCarList");
    if (this.disposed || seq !== this.seq || !answer.success) return;
    if (afterLeave && answer.data === null) return this.ui.replaceWithBindDevice(afterLeave.notice);
    this.applyList(answer.data);
  }

  /** Asks, then leaves the share of the card's vehicle. */
  removeShare(index: number): void {
    const record = this.shareList[index];
    if (!record) return;
    this.ui.showConfirm(tr("remove_share_tip"), () => void this.leave(record));
  }

  private async leave(record: ShareBean): Promise<void> {
    const answer = await removeCarShare(this.http, record);
    if (!answer.success) {
      if (!this.disposed) this.ui.showMessage(answer.message);
      return;
    }
    // The share has ended whether or not the screen is still open: the app forgets the vehicle.
    const inUse = isVehicleInUse(record.deviceNo);
    setCurrentDeviceNo(null);
    if (!this.disposed) {
      // The list is fetched again at once. Should binding replace the screen before the rider has
      // read the notice, binding shows it again (the notice goes with the screen it was shown on).
      const done = tr("remove_share_success");
      const leaving = { notice: done as string | undefined };
      this.ui.showMessage(done, () => (leaving.notice = undefined));
      void this.findShareCarList(leaving);
    }
    if (inUse) await followVehicleChange(this.http, this.dropLink);
  }

  private applyList(data: unknown): void {
    const records: ShareBean[] = [];
    if (Array.isArray(data)) {
      for (const item of data) {
        if (item === null) continue;
        try {
          records.push(ShareBean.fromJson(item));
        } catch (e) {
          Log.d("shared vehicles: a record was left out", e);
        }
      }
    }
    this.shareList = records;
  }
}
