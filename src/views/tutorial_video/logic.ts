import { action, makeObservable, observableRef } from "mobx";
import { VideoTutorial } from "../../bean/VideoTutorial.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { Log } from "../../base/Log.ts";

/** The controller of the tutorial screen: the tutorials of the current vehicle's type. */
export class TutorialVideoLogic {
  videoList: VideoTutorial[] = [];

  constructor(private readonly http: HttpClient = HttpUtil()) {
    makeObservable<TutorialVideoLogic, "append">(this, { videoList: observableRef, append: action });
  }

  /**
   * Loads the tutorials; a failed load, or one whose answer is no list, leaves the list as it was.
   * A vehicle without a type sends nothing.
   */
  async getCarVideoTutorialListByCarType(): Promise<void> {
    const catType = CacheUtil().getUserAndVehicle()?.userBindDevice?.carTypeCode;
    if (!catType) return;
    const answer = await this.http.post("carVideoTutorial/getCarVideoTutorialListByCarType", {
      params: { catType },
    });
    if (!answer.success || !Array.isArray(answer.data)) return;
    // Decoded as a whole first; a record that does not decode is left out.
    this.append(
      answer.data.flatMap((json) => {
        try {
          return [VideoTutorial.fromJson(json)];
        } catch (e) {
          Log.d("tutorial skipped:", e);
          return [];
        }
      }),
    );
  }

  private append(items: VideoTutorial[]): void {
    this.videoList = [...this.videoList, ...items];
  }
}
