import { BaseResponse } from "../core/network/BaseResponse.ts";
import { assets } from "../platform/assets/types.ts";
import { CacheUtil } from "./CacheUtil.ts";
import { Log } from "../base/Log.ts";

// The demo answers of experience mode, read from the app's assets in the form of a service answer.

/** Data names that come in a Chinese and an English file. */
const BY_LANGUAGE = new Set(["FaultData", "HistoryTrack"]);
const SUFFIX: Readonly<Record<string, string>> = { zh: "_zh", en: "_en" };

function fileName(name: string): string {
  if (!BY_LANGUAGE.has(name)) return name;
  return name + (SUFFIX[CacheUtil().getLanguage().language ?? ""] ?? "");
}

export const GetVirtualUtil = {
  /**
   * The envelope stored under `name`. Like an HTTP call it never fails to its caller: a file that
   * is missing or holds no envelope gives the local failure envelope.
   */
  async getLocalVirtualData(name: string): Promise<BaseResponse> {
    try {
      const path = `assets/tiyan_datas/${fileName(name)}.json`;
      return BaseResponse.fromJson(JSON.parse(await assets.get().loadText(path)));
    } catch (e) {
      Log.d(`experience data ${name}: unreadable`, e);
      return BaseResponse.failure();
    }
  },
};
