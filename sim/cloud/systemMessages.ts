import type { Rider } from "./state.ts";

// The system messages the stand-in sends riders: each one is kept for the rider's message list and
// pushed on the rider's "S/SYS/" topic with the keys the app decodes. The home page acts on types
// 2 (a share was confirmed: experience mode ends) and 3 (a share ended: the current vehicle is
// forgotten); other types are only listed.

export const SystemMessageType = {
  /** A notice that is only listed. */
  notice: 1,
  shareConfirmed: 2,
  shareEnded: 3,
} as const;

/** One system message, with the keys of the app's system-message record. */
export interface SystemMessage {
  id: number;
  userId: number;
  title: string;
  content: string;
  type: number;
  /** 1 while the rider has not read it. */
  unReadFlag: number;
  delFlag: number;
  createTime: number;
  updateTime: number;
}

/** What the messages are pushed through: the cloud stand-in's broker handle. */
export interface SystemMessagePublisher {
  publish(topic: string, payload: string): Promise<void>;
}

export class SystemMessageOutbox {
  /** Every message sent, oldest first. */
  messages: SystemMessage[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.messages = [];
    this.nextId = 1;
  }

  /** The messages of one rider, oldest first. */
  of(userId: number): SystemMessage[] {
    return this.messages.filter((m) => m.userId === userId);
  }

  /**
   * Keeps a message for the rider and pushes it on "S/SYS/" + their account. A push that fails
   * (no broker, a closed one) changes nothing else: the message stays listed.
   */
  async send(
    publisher: SystemMessagePublisher,
    rider: Rider,
    message: { type: number; title: string; content: string },
  ): Promise<SystemMessage> {
    const at = this.now();
    const record: SystemMessage = {
      id: this.nextId++,
      userId: rider.userId,
      ...message,
      unReadFlag: 1,
      delFlag: 0,
      createTime: at,
      updateTime: at,
    };
    this.messages.push(record);
    await publisher.publish(`S/SYS/${rider.account}`, JSON.stringify(record)).catch(() => undefined);
    return record;
  }
}
