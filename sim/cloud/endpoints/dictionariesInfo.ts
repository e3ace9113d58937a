import { MAX_BOUND_VEHICLES, MAX_SHARES_PER_VEHICLE } from "../bindingState.ts";
import { ok, type ApiRouter } from "../router.ts";

// The limits of "dictionariesInfo/": how many vehicles a rider may bind, and with how many riders
// a vehicle may be shared. The bind and share requests enforce the same numbers.

export function register(api: ApiRouter): void {
  api.post("dictionariesInfo/getBindCarMaxNnm", () => ok(MAX_BOUND_VEHICLES));
  api.post("dictionariesInfo/getShareCarMaxNnm", () => ok(MAX_SHARES_PER_VEHICLE));
}
