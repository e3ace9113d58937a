import { ShareBean } from "../bean/ShareBean.ts";
import type { JsonValue } from "../bean/fields.ts";
import type { BaseResponse } from "../core/network/BaseResponse.ts";
import type { HttpClient } from "../core/network/HttpUtil.ts";

// The cloud service's share requests that several screens make. A share record goes back as the
// list answer delivered it (every value was decoded from JSON), with the loading dialog.

const sendShare = (http: HttpClient, path: string, record: ShareBean): Promise<BaseResponse> =>
  http.post(path, { params: ShareBean.toJson(record) as Record<string, JsonValue>, isShowLoading: true });

/** Ends a share: the owner removes a rider, or a rider leaves a vehicle shared with them. */
export const removeCarShare = (http: HttpClient, record: ShareBean): Promise<BaseResponse> =>
  sendShare(http, "share/removeCarShare", record);

/** The owner confirms a rider's share request. */
export const confirmCarShare = (http: HttpClient, record: ShareBean): Promise<BaseResponse> =>
  sendShare(http, "share/confirmCarShare", record);
