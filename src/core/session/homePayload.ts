import { IndexBean } from "../../bean/IndexBean.ts";
import { Log } from "../../util/Log.ts";
import { Global } from "../global.ts";
import { HttpUtil, type HttpClient } from "../network/HttpUtil.ts";

/**
 * The home payload of the current vehicle ("user/index" without the loading dialog), decoded; null
 * when the request failed or its answer does not decode. The caller saves it.
 */
export async function loadHomePayload(http: HttpClient = HttpUtil()): Promise<IndexBean | null> {
  const answer = await http.post("user/index", { params: { deviceNo: Global.currentDeviceNo } });
  if (!answer.success) return null;
  try {
    return IndexBean.fromJson(answer.data);
  } catch (e) {
    Log.d("home payload not decoded", e);
    return null;
  }
}
