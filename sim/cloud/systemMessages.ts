import { textIn, type Localized, type StoredSystemMessage } from "./messages.ts";
import type { CloudState, Rider } from "./state.ts";

// The system messages the stand-in sends a rider when a share of theirs changes: each one is kept
// with the rider's messages (the message centre lists it) and pushed on the rider's "S/SYS/" topic
// with the keys the app decodes. The home page acts on types 2 (a share was confirmed: experience
// mode ends) and 3 (a share ended: the current vehicle is forgotten); other types are only listed.

export const SystemMessageType = {
  /** A notice that is only listed. */
  notice: 1,
  shareConfirmed: 2,
  shareEnded: 3,
} as const;

/** What the messages are pushed through: the cloud stand-in's broker handle. */
export interface SystemMessagePublisher {
  publish(topic: string, payload: string): Promise<void>;
}

/**
 * Keeps a system message for the rider and pushes it on "S/SYS/" + their account. The stand-in
 * does not know the language of the rider's app, so the push carries the Chinese text (the list
 * answers each request in its language). A push that fails changes nothing else: the message stays
 * listed.
 */
export async function sendSystemMessage(
  state: CloudState,
  publisher: SystemMessagePublisher,
  rider: Rider,
  message: { type: number; title: Localized; content: Localized },
): Promise<StoredSystemMessage> {
  const stored = state.messages.addSystemMessage(
    rider.userId,
    message.title,
    message.content,
    Date.now(),
    true,
    message.type,
  );
  const payload = {
    id: stored.id,
    userId: stored.userId,
    title: textIn(stored.title, "zh"),
    content: textIn(stored.content, "zh"),
    type: stored.type,
    unReadFlag: stored.unReadFlag,
    delFlag: 0,
    createTime: stored.createTime,
    updateTime: stored.createTime,
  };
  await publisher.publish(`S/SYS/${rider.account}`, JSON.stringify(payload)).catch(() => undefined);
  return stored;
}
