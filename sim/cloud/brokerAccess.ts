import type { BrokerStandIn } from "../broker/broker.ts";
import { pushAllowed } from "./accountState.ts";
import type { CloudState } from "./state.ts";

// What the cloud stand-in tells its broker about the riders. A client is let in only with a live
// login token of the rider whose account is its client id and whose user id is its user name, so
// nobody is subscribed to another rider's topics (an account belongs to one rider only; see
// `accountOf` in state.ts); a vehicle's warnings reach the riders who own it
// or use it through an active share, as bound at the moment the warning is sent, unless they have
// switched that vehicle's warning pushes off; and when a rider's sessions end (sign-out, account
// deletion) or the account moves to another number, the rider's clients are dropped.

export function wireBroker(state: CloudState, broker: BrokerStandIn): void {
  broker.setAuthenticator((clientId, username, password) => {
    const rider = state.riderOfToken(password);
    return rider !== undefined && rider.account === clientId && String(rider.userId) === username;
  });
  broker.setWarningAudience((clientId, deviceNo) => {
    const rider = state.riderByAccount(clientId);
    if (!rider) return false;
    // A rider who switched the vehicle's warning pushes off gets none.
    if (!pushAllowed(state, rider.userId, "warn", deviceNo)) return false;
    return (
      state.bindingsOf(rider.userId).some((b) => b.deviceNo === deviceNo) ||
      state.sharesOfRider(rider.userId).some((s) => s.state === 1 && s.deviceNo === deviceNo)
    );
  });
  state.dropPushClients = (userId) => broker.dropUser(String(userId));
}
