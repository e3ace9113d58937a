import { pushAllowed } from "./accountState.ts";
import { CALLING_CODE_EXPECTED, controlCallingCode } from "./countries.ts";
import type { BrokerStandIn } from "../broker/broker.ts";
import { warningRecord } from "./endpoints/deviceWarn.ts";
import { systemMessageRecord } from "./endpoints/pushMessage.ts";
import { vehicleOf, type MessageKind } from "./messages.ts";
import type { CloudState, Rider } from "./state.ts";

// The control API of the message centre's state, for tests and demos:
//   POST /__control/messages  {phone, phoneCode?, kind: "warn" | "system", title, content,
//                              unread?, count?, publish?, type?}
//     stores `count` messages for the rider (titles numbered when there are several, the last the
//     newest) and publishes each on its topic ("S/WARN/" + the vehicle's device number,
//     "S/SYS/" + the rider's account) unless `publish` is false;
//   GET  /__control/messages?phone=&phoneCode=&kind=   the rider's messages, newest first.

export interface ControlAnswer {
  status: number;
  body: unknown;
}

const MAX_COUNT = 500;

const refuse = (error: string): ControlAnswer => ({ status: 400, body: { error } });

/** The rider of the number, or the control API's refusal. */
function riderOf(
  state: CloudState,
  phoneCode: unknown,
  phone: unknown,
): { rider: Rider; refusal?: never } | { rider?: never; refusal: ControlAnswer } {
  const code = controlCallingCode(phoneCode);
  if (!code) return { refusal: refuse(CALLING_CODE_EXPECTED) };
  const rider = state.riderByPhone(code, String(phone ?? ""));
  return rider ? { rider } : { refusal: { status: 404, body: { error: "no rider with that phone" } } };
}

function kindOf(raw: unknown): MessageKind | undefined {
  return raw === "warn" || raw === "system" ? raw : undefined;
}

function listOf(state: CloudState, rider: Rider, kind: MessageKind): unknown[] {
  const zh = { language: "zh" as const };
  return kind === "warn"
    ? state.messages.warningsOf(rider.userId).map((w) => warningRecord(w, zh, rider.account))
    : state.messages.systemMessagesOf(rider.userId).map((m) => systemMessageRecord(m, zh));
}

/** Handles a control request of the message centre, or answers undefined when it is not one. */
export async function messageControl(
  what: string,
  url: URL,
  json: () => Promise<unknown>,
  state: CloudState,
  broker: BrokerStandIn,
): Promise<ControlAnswer | undefined> {
  if (what === "GET messages") {
    const { rider, refusal } = riderOf(
      state,
      url.searchParams.get("phoneCode") ?? undefined,
      url.searchParams.get("phone"),
    );
    const kind = kindOf(url.searchParams.get("kind"));
    if (refusal) return refusal;
    if (!kind) return refuse("kind is warn or system");
    return { status: 200, body: listOf(state, rider, kind) };
  }
  if (what !== "POST messages") return undefined;

  const raw = await json();
  const m = raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const { rider, refusal } = riderOf(state, m.phoneCode, m.phone);
  const kind = kindOf(m.kind);
  if (refusal) return refusal;
  if (!kind) return refuse("kind is warn or system");
  if (typeof m.title !== "string" || typeof m.content !== "string")
    return refuse("title and content are text");
  const count = m.count ?? 1;
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_COUNT)
    return refuse(`count is a whole number from 1 to ${MAX_COUNT}`);
  if (m.type !== undefined && !Number.isInteger(m.type)) return refuse("type is a whole number");

  const n = count as number;
  const now = Date.now();
  const deviceNo = vehicleOf(state, rider);
  const added: Record<string, unknown>[] = [];
  for (let i = 1; i <= n; i++) {
    const title = n > 1 ? `${m.title} ${i}` : m.title;
    // One second apart, the last the newest.
    const at = now - (n - i) * 1000;
    const unread = m.unread !== false;
    const zh = { language: "zh" as const };
    if (kind === "warn") {
      const w = state.messages.addWarning(rider.userId, deviceNo, title, m.content, at, unread);
      added.push(warningRecord(w, zh, rider.account));
    } else {
      const type = (m.type as number | undefined) ?? 1;
      const s = state.messages.addSystemMessage(rider.userId, title, m.content, at, unread, type);
      added.push(systemMessageRecord(s, zh));
    }
  }
  // A system message is pushed only while the rider's system pushes are on (warnings: the broker asks).
  if (m.publish !== false && (kind === "warn" || pushAllowed(state, rider.userId, "system"))) {
    const topic = kind === "warn" ? `S/WARN/${deviceNo ?? rider.account}` : `S/SYS/${rider.account}`;
    for (const record of added) await broker.publish(topic, JSON.stringify(record));
  }
  return { status: 200, body: { ok: true, messages: added } };
}
