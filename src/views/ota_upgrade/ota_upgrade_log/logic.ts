import { action, makeObservable, observableRef } from "mobx";
import type { OtaBean } from "../../../bean/OtaBean.ts";
import { OtaLogBean } from "../../../bean/OtaLogBean.ts";
import { decodeEach } from "../../../bean/fields.ts";
import { BasePageResponse } from "../../../core/network/BasePageResponse.ts";
import { HttpUtil, type HttpClient } from "../../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../../util/CacheUtil.ts";
import { Log } from "../../../base/Log.ts";

// The past upgrades of one controller of the current vehicle, loaded once in one request.

export const LOG_PAGE_SIZE = 5000;

export class OtaUpgradeLogLogic {
  logList: OtaLogBean[] = [];
  private disposed = false;

  constructor(
    /** The selected controller's version record. */
    private readonly argument: OtaBean,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable<OtaUpgradeLogLogic, "setList">(this, { logList: observableRef, setList: action });
  }

  async findFirmwareOtaLogByPage(): Promise<void> {
    const answer = await this.http.post("firmwareVersion/findFirmwareOtaLogByPage", {
      params: {
        page: 1,
        limit: LOG_PAGE_SIZE,
        firmwareType: this.argument.firmwareType,
        deviceNo: CacheUtil().getDeviceNo(),
      },
    });
    if (this.disposed || !answer.success) return;
    let page: BasePageResponse;
    try {
      page = BasePageResponse.fromJson(answer.data);
    } catch (e) {
      Log.d("upgrade log page not decoded:", e);
      return;
    }
    // Every entry is decoded before the list is shown; one that does not decode is left out.
    if (page.data) this.setList(decodeEach(page.data, OtaLogBean.fromJson, "upgrade log entry"));
  }

  dispose(): void {
    this.disposed = true;
  }

  private setList(entries: OtaLogBean[]): void {
    this.logList = entries;
  }
}
