import { action, makeObservable, observable } from "mobx";
import { tr } from "../../core/i18n/i18n_message.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { photoPicker, type PhotoPicker } from "../../platform/photo/types.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";

/** The asset name of the upload tile, the first item of the picture strip. */
export const UPLOAD_TILE = "assets/images/upload_pic.png";
/** The most pictures one feedback carries. */
const MAX_PICTURES = 3;

/** What the feedback screen asks of the dialogs and the page stack around it. */
export interface FeedbackUi {
  /** The one-button message; `onConfirm` runs on its OK. */
  showMessage(text: string | null, onConfirm?: () => void): void;
  /** Leaves the screen. */
  back(): void;
}

/**
 * Feedback: a text and up to three pictures, each uploaded as soon as it is picked. While a pick or
 * an upload runs, a tap on the upload tile does nothing; with three pictures it is refused.
 */
export class FeedbackLogic {
  /** The upload tile, then the URL of each uploaded picture in upload order. */
  picList: string[] = [];
  /** The field's text after its last change; null until the first change. */
  feedbackText: string | null = null;
  /** Its length in UTF-16 code units. */
  length = 0;
  private picking = false;
  private disposed = false;

  constructor(
    private readonly ui: FeedbackUi,
    private readonly http: HttpClient = HttpUtil(),
    private readonly picker: () => PhotoPicker = () => photoPicker.get(),
  ) {
    makeObservable<FeedbackLogic, "addPicture">(this, {
      picList: observable,
      length: observable,
      initPicList: action,
      onTextChanged: action,
      addPicture: action,
    });
  }

  /** The screen's set-up: the strip starts with the upload tile alone. */
  initPicList(): void {
    this.disposed = false;
    if (this.picList.length === 0) this.picList.push(UPLOAD_TILE);
  }

  /** The screen is gone: an answer still on its way shows nothing. */
  dispose(): void {
    this.disposed = true;
  }

  onTextChanged(text: string): void {
    this.feedbackText = text;
    this.length = text.length;
  }

  /** The uploaded pictures' URLs, in upload order. */
  get pictures(): string[] {
    return this.picList.slice(1);
  }

  private addPicture(url: string): void {
    this.picList.push(url);
  }

  /** Picks one picture and uploads it; refused once three are uploaded. */
  async uploadImg(): Promise<void> {
    if (this.picking) return;
    if (this.picList.length >= MAX_PICTURES + 1) return this.ui.showMessage(tr("select_max_3"));
    this.picking = true;
    try {
      const file = (await this.picker().pickImages(1))[0]?.file;
      if (!file) return;
      const answer = await this.http.upload(file);
      if (this.disposed) return;
      if (!answer.success) return this.ui.showMessage(answer.message);
      // A success without a usable URL adds nothing.
      const url = HttpUrl.orEmpty(typeof answer.data === "string" ? answer.data : null);
      if (url !== "") this.addPicture(url);
    } finally {
      this.picking = false;
    }
  }

  /** Sends the text and the pictures as they are; nothing is checked on the phone. */
  async saveFeedback(): Promise<void> {
    const answer = await this.http.post("userFeedbackQuestions/saveUserFeedbackQuestions", {
      params: {
        deviceNo: CacheUtil().userAndVehicleOrNull("feedback")?.device?.deviceNo ?? null,
        feedbackQuestions: this.feedbackText,
        feedbackImg: this.pictures.join(","),
      },
      isShowLoading: true,
    });
    if (this.disposed) return;
    if (answer.success) this.ui.showMessage(tr("submit_success"), () => this.ui.back());
    else this.ui.showMessage(answer.message);
  }
}
