import { IndexBean } from "../bean/IndexBean.ts";
import { UserCarStatisticsBean } from "../bean/UserCarStatisticsBean.ts";
import { Global } from "../core/global.ts";
import { BaseResponse } from "../core/network/BaseResponse.ts";
import type { HttpClient } from "../core/network/HttpUtil.ts";
import { UrlPath } from "../core/network/UrlPath.ts";
import { Log } from "../base/Log.ts";

// The cloud service's vehicle requests that several screens make, one function each: its path and
// body, the device number as a path segment where the path takes one (none, and nothing is sent),
// and the answer decoded with its model.

/** The data of a successful answer decoded with `decode`; null for a failed answer or data that does not decode. */
function decoded<T>(answer: BaseResponse, decode: (json: unknown) => T, what: string): T | null {
  if (!answer.success) return null;
  try {
    return decode(answer.data);
  } catch (e) {
    Log.d(`${what} not decoded:`, e);
    return null;
  }
}

/**
 * The body of "user/index": the vehicle whose home payload is asked for; an empty body leaves it to
 * the request's header (`currentDeviceNo`).
 */
type HomePayloadBody = { deviceNo: string | null } | Record<string, never>;

/**
 * The home payload ("user/index" without the loading dialog), decoded; null when the request failed
 * or its answer does not decode. By default it asks for the current vehicle. The caller saves it.
 */
export async function loadHomePayload(
  http: HttpClient,
  body: HomePayloadBody = { deviceNo: Global.currentDeviceNo },
): Promise<IndexBean | null> {
  return decoded(await http.post("user/index", { params: body }), IndexBean.fromJson, "home payload");
}

/** The riding and state summary of a vehicle; null when the request failed or its answer does not decode. */
export async function loadCarStatistics(
  http: HttpClient,
  deviceNo: string | null,
): Promise<UserCarStatisticsBean | null> {
  const answer = await http.post("runStatistics/userCarStatistics", { params: { deviceNo } });
  return decoded(answer, UserCarStatisticsBean.fromJson, "vehicle statistics");
}

/** Renames a bound vehicle ("user/updateCarName"), without the loading dialog. */
export function updateCarName(
  http: HttpClient,
  deviceNo: string | null,
  userCarName: string,
): Promise<BaseResponse> {
  return http.post("user/updateCarName", { params: { deviceNo, userCarName } });
}

/**
 * Whether the vehicle's electronic fence is on ("user/getElectronicFence/<deviceNo>"): any integer
 * but 0 is on. Null when nothing was sent for want of a device number, the request failed or the
 * answer is not an integer.
 */
export async function loadFenceOn(
  http: HttpClient,
  deviceNo: string | null | undefined,
): Promise<boolean | null> {
  const path = UrlPath.orNull("user/getElectronicFence", deviceNo);
  if (!path) return null;
  const answer = await http.post(path);
  const data = answer.success ? answer.data : null;
  return typeof data === "number" && Number.isInteger(data) ? data !== 0 : null;
}

/**
 * Switches the vehicle's electronic fence on or off ("user/openElectronicFence/<deviceNo>" or
 * "user/closeElectronicFence/<deviceNo>"), without the loading dialog; without a device number
 * nothing is sent and the answer is `BaseResponse.notSent()`.
 */
export async function switchFence(
  http: HttpClient,
  deviceNo: string | null | undefined,
  on: boolean,
): Promise<BaseResponse> {
  const path = UrlPath.orNull(on ? "user/openElectronicFence" : "user/closeElectronicFence", deviceNo);
  return path ? http.post(path) : BaseResponse.notSent();
}
