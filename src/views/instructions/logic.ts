import { action, makeObservable, observable } from "mobx";
import { InstructionBean } from "../../bean/InstructionBean.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { Log } from "../../base/Log.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";

/** The controller of the manual screen: the URL of the current vehicle type's manual, once loaded. */
export class InstructionsLogic {
  /** The manual's URL; empty while there is none (the screen then shows the empty-list picture). */
  pdfUrl = "";

  constructor(private readonly http: HttpClient = HttpUtil()) {
    makeObservable<InstructionsLogic, "setPdfUrl">(this, { pdfUrl: observable, setPdfUrl: action });
  }

  /** Loads the manual of the cached vehicle's type; a vehicle without a type sends nothing. */
  async getCarInstructionsByCarType(): Promise<void> {
    const carType = CacheUtil().getUserAndVehicle()?.userBindDevice?.carTypeCode;
    const path = UrlPath.orNull("carInstructions/getCarInstructionsByCarType", carType);
    if (!path) return;
    const answer = await this.http.post(path);
    if (!answer.success || answer.data === null) return;
    let bean: InstructionBean;
    try {
      bean = InstructionBean.fromJson(answer.data);
    } catch (e) {
      Log.d("manual record not decoded:", e);
      return;
    }
    const url = HttpUrl.orNull(bean.instructionsUrl);
    if (url) this.setPdfUrl(url);
    else if (bean.instructionsUrl) Log.d("manual URL refused: not http(s)");
  }

  private setPdfUrl(url: string): void {
    this.pdfUrl = url;
  }
}
