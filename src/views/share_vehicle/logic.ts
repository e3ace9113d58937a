import { action, computed, makeObservable, observable } from "mobx";
import type { UserBindDevice } from "../../bean/UserBindDevice.ts";
import { trWith } from "../../core/i18n/i18n_message.ts";
import type { BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";

type Field = "qrText" | "mostShareNum" | "shareNum" | "helpHtml";

const isInteger = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/**
 * The owner's share card of one vehicle: the server's share code (shown as a QR code), the rider
 * and the vehicle, how many riders share it against the maximum, and the help text. Each value is
 * loaded once when the page opens; a failed load, or one without a value, leaves the initial value.
 */
export class ShareVehicleLogic {
  qrText = "";
  avatarUrl = "";
  userNameText = "";
  carNameText = "";
  carPicUrl = "";
  mostShareNum = 0;
  shareNum = 0;
  helpHtml = "";
  private disposed = false;

  constructor(
    private readonly argument: UserBindDevice | null | undefined,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable<ShareVehicleLogic, "apply">(this, {
      qrText: observable,
      avatarUrl: observable,
      userNameText: observable,
      carNameText: observable,
      carPicUrl: observable,
      mostShareNum: observable,
      shareNum: observable,
      helpHtml: observable,
      countText: computed,
      initData: action,
      apply: action,
    });
  }

  /** "Current vehicle sharing：n/max": the maximum goes in first, then every "{num}". */
  get countText(): string {
    return trWith("current_share", { "{mostShare}": this.mostShareNum, "{num}": this.shareNum });
  }

  /** The set-up: the cached texts at once, then the four requests, each started without waiting. */
  onInit(): void {
    this.initData();
    void this.shareQRCode();
    void this.getShareCarMaxNnm();
    void this.shareCarNum();
    void this.getAppHelp();
  }

  dispose(): void {
    this.disposed = true;
  }

  initData(): void {
    const user = CacheUtil().userAndVehicleOrNull("share page")?.user ?? null;
    this.avatarUrl = HttpUrl.orEmpty(user?.userPic);
    this.userNameText = user?.userName ?? "";
    this.carNameText = this.argument?.userCarName ?? "";
    this.carPicUrl = HttpUrl.orEmpty(this.argument?.fileUrl);
  }

  async shareQRCode(): Promise<void> {
    const params = {
      userId: CacheUtil().userAndVehicleOrNull("share page")?.user?.userId ?? null,
      deviceNo: this.argument?.deviceNo ?? null,
    };
    const answer = await this.http.post("share/shareQRCode", { params });
    this.apply(answer, "qrText", (d) => (typeof d === "string" ? d : undefined));
  }

  async getShareCarMaxNnm(): Promise<void> {
    const answer = await this.http.post("dictionariesInfo/getShareCarMaxNnm");
    this.apply(answer, "mostShareNum", (d) => (isInteger(d) ? d : undefined));
  }

  async shareCarNum(): Promise<void> {
    const params = { deviceNo: this.argument?.deviceNo ?? null, page: 1, limit: 100 };
    const answer = await this.http.post("share/shareCarNum", { params });
    this.apply(answer, "shareNum", (d) => (isInteger(d) ? d : undefined));
  }

  async getAppHelp(): Promise<void> {
    const answer = await this.http.post("appHelp/getAppHelp/share_car_rqcode");
    this.apply(answer, "helpHtml", (d) => {
      const html =
        d !== null && typeof d === "object" ? (d as Record<string, unknown>).helpContent : undefined;
      return typeof html === "string" ? html : undefined;
    });
  }

  private apply<K extends Field>(
    answer: BaseResponse,
    field: K,
    read: (data: unknown) => this[K] | undefined,
  ): void {
    if (this.disposed || !answer.success) return;
    const value = read(answer.data);
    if (value !== undefined) this[field] = value;
  }
}
