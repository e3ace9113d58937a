import { action, makeObservable, observable, observableRef } from "mobx";
import { decodeEach } from "../../bean/fields.ts";
import { HistoricalTrack } from "../../bean/HistoricalTrack.ts";
import { Global } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import type { BaseResponse } from "../../core/network/BaseResponse.ts";
import { BasePageResponse } from "../../core/network/BasePageResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { MapExt } from "../../extension/MapExtension.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { GetVirtualUtil } from "../../util/GetVirtualUtil.ts";
import { Log } from "../../base/Log.ts";

// The ride history of the current vehicle, ten rides a page in the server's order. A ride whose
// start or end address the server does not know yet gets it by reverse geocoding on the phone,
// and what was found is written back; the rides of a page are shown one after the other, each
// once its addresses are settled.
//
// A refresh (and closing the screen) stops the processing of the pages asked for before it: their
// rides are no longer looked up, written back or appended. While a page is still being fetched or
// filled, a further load more does nothing, so the pages never mix. A load more whose page fails
// gives the page number back: the next pull asks for that page again, so no rides are skipped.

/** Rides asked for per page. */
const RIDE_PAGE_SIZE = 10;

export interface HistoricalTrackListUi {
  /** Shows a text in the one-button message dialog. */
  showMessage(text: string): void;
}

/** An address the server does not know: missing, empty or blank. */
const isMissing = (address: string | null) => address === null || address.trim() === "";

export class HistoricalTrackListLogic {
  /** The rides shown, page after page. */
  rideList: HistoricalTrack[] = [];
  /** The last page answer said that more pages follow. */
  hasNext = false;
  /** The page last asked for (pages count from 1). */
  pageNum = 1;
  readonly pageSize = RIDE_PAGE_SIZE;
  /** Raised by every refresh and by closing; work of an older one stops. */
  private generation = 0;
  /** A page of the current generation is being fetched or filled. */
  private busy = false;

  constructor(
    private readonly ui: HistoricalTrackListUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable<HistoricalTrackListLogic, "append" | "clear" | "setHasNext" | "setPageNum">(this, {
      rideList: observableRef,
      hasNext: observable,
      pageNum: observable,
      append: action,
      clear: action,
      setHasNext: action,
      setPageNum: action,
      onLoadMore: action,
    });
  }

  /** Gets page `pageNum` (the demo rides in experience mode) and shows its rides. */
  runTrailList(): Promise<void> {
    return this.loadPage(false);
  }

  /** A load more whose page fails gives the page number back, so the next pull asks for it again. */
  private async loadPage(loadMore: boolean): Promise<void> {
    const generation = this.generation;
    const pageNum = this.pageNum;
    this.busy = true;
    try {
      let answer: BaseResponse;
      if (Global.isExperienceMode) answer = await GetVirtualUtil.getLocalVirtualData("HistoryTrack");
      else {
        const record = CacheUtil().getUserAndVehicle();
        answer = await this.http.post("runTrail/list", {
          params: {
            pageNum,
            pageSize: this.pageSize,
            userId: record?.user?.userId ?? null,
            deviceNo: record?.device?.deviceNo ?? null,
          },
        });
      }
      if (generation !== this.generation) return;
      if (!answer.success && loadMore) this.setPageNum(pageNum - 1);
      await this.handleResult(answer, generation);
    } finally {
      if (generation === this.generation) this.busy = false;
    }
  }

  /** Appends a page's rides, one after the other, each once its missing addresses are filled. */
  async handleResult(response: BaseResponse, generation = this.generation): Promise<void> {
    if (!response.success) return;
    let page: BasePageResponse;
    try {
      page = BasePageResponse.fromJson(response.data);
    } catch (e) {
      Log.d("ride page not decoded:", e);
      return;
    }
    if (!page.data) return;
    // Every ride is decoded before any is shown; one that does not decode is left out.
    const rides = decodeEach(page.data, HistoricalTrack.fromJson, "ride");
    for (const ride of rides) {
      await this.fillAddresses(ride, generation);
      if (generation !== this.generation) return;
      this.append(ride);
    }
    if (page.hasNext !== null) this.setHasNext(page.hasNext);
  }

  /**
   * Looks up the addresses the ride lacks, and only those; when one was found, writes the ride's
   * addresses back (a known address is sent as it is, one still unknown as "").
   */
  private async fillAddresses(ride: HistoricalTrack, generation: number): Promise<void> {
    const needBegin = isMissing(ride.beginAddress);
    const needEnd = isMissing(ride.endAddress);
    if (!needBegin && !needEnd) return;
    let found = false;
    if (needBegin) {
      const address = await MapExt.reGeoCodeByBaiDu(ride.beginLatitude, ride.beginLongitude);
      if (generation !== this.generation) return;
      if (address !== "") {
        ride.beginAddress = address;
        found = true;
      }
    }
    if (needEnd) {
      const address = await MapExt.reGeoCodeByBaiDu(ride.endLatitude, ride.endLongitude);
      if (generation !== this.generation) return;
      if (address !== "") {
        ride.endAddress = address;
        found = true;
      }
    }
    // Nothing new, no ride to name, or no account to write to (the demo rides of experience mode).
    if (!found || ride.pointId === null || Global.isExperienceMode) return;
    await this.http.post("runTrail/updateUserRunTrailAddress", {
      params: {
        pointId: ride.pointId,
        beginAddress: ride.beginAddress ?? "",
        endAddress: ride.endAddress ?? "",
      },
    });
  }

  /** Pull down: the list empties at once and page 1 is asked for; completes without waiting for it. */
  onRefresh(): Promise<void> {
    if (Global.isExperienceMode) {
      this.ui.showMessage(tr("wxperience_mode_tip"));
      return Promise.resolve();
    }
    this.generation += 1;
    this.busy = false;
    this.clear();
    void this.runTrailList();
    return Promise.resolve();
  }

  /** Pull up: the next page when more follow and none is on its way; completes without waiting for it. */
  onLoadMore(): Promise<void> {
    if (Global.isExperienceMode) {
      this.ui.showMessage(tr("wxperience_mode_tip"));
      return Promise.resolve();
    }
    if (!this.hasNext || this.busy) return Promise.resolve();
    this.pageNum += 1;
    void this.loadPage(true);
    return Promise.resolve();
  }

  /** The screen is gone: nothing of a page still on its way is looked up, written or shown. */
  dispose(): void {
    this.generation += 1;
  }

  private append(ride: HistoricalTrack): void {
    this.rideList = [...this.rideList, ride];
  }

  private clear(): void {
    this.rideList = [];
    this.pageNum = 1;
  }

  private setHasNext(hasNext: boolean): void {
    this.hasNext = hasNext;
  }

  private setPageNum(pageNum: number): void {
    this.pageNum = pageNum;
  }
}
