import { IndexBean } from "../../src/bean/IndexBean.ts";
import { CacheUtil } from "../../src/util/CacheUtil.ts";
import type { TestCloud } from "./testing.ts";

// For Node tests of app code: a demo rider of the cloud stand-in signed in, as the app holds it
// after a login and a home payload (a live token, and the cached record with the rider's user).

/** Signs the demo rider with this phone in; `record` adds to the cached record (a binding, say). */
export async function signInCached(
  cloud: TestCloud,
  phone: string,
  record: Record<string, unknown> = {},
): Promise<number> {
  const rider = cloud.state.riderByPhone("86", phone);
  if (!rider) throw new Error(`no demo rider ${phone}`);
  await CacheUtil().saveToken(cloud.state.issueToken(rider.userId));
  await CacheUtil().saveUserAndVehicle(
    IndexBean.fromJson({ user: { userId: rider.userId, account: rider.account }, ...record }),
  );
  return rider.userId;
}
