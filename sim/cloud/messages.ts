import type { CloudState, Rider } from "./state.ts";
import { MINUTE, HOUR, DAY } from "../../src/util/time.ts";

// The message centre's state of the cloud stand-in: each rider's vehicle warnings and system
// messages with their unread flags. Seeded texts carry both languages and are answered in the
// language of the request; messages added through the control API carry the text they were given.

/** A text in both UI languages, or one text for every language. */
export type Localized = string | { zh: string; en: string };

export const textIn = (text: Localized, language: "zh" | "en"): string =>
  typeof text === "string" ? text : text[language];

export interface StoredWarning {
  warnId: number;
  userId: number;
  deviceNo: string | null;
  title: Localized;
  content: Localized;
  createTime: number;
  /** 1 unread, 0 read. */
  unReadFlag: number;
  level: number;
}

export interface StoredSystemMessage {
  id: number;
  userId: number;
  title: Localized;
  content: Localized;
  /** 1 a notice; 2 and 3 concern the vehicles of the home page. */
  type: number;
  createTime: number;
  /** 1 unread, 0 read. */
  unReadFlag: number;
}

export type MessageKind = "warn" | "system";

/** The largest page a page request may ask for. */
export const MAX_PAGE_SIZE = 100;

interface SeedWarning {
  title: Localized;
  content: Localized;
  ago: number;
  unread: boolean;
  level: number;
}

interface SeedMessage {
  title: Localized;
  content: Localized;
  ago: number;
  unread: boolean;
}

const TIP_OVER: SeedWarning = {
  title: { zh: "车辆倾倒报警", en: "Tip-over alarm" },
  content: {
    zh: "车辆在停放时发生倾倒，请尽快查看车辆状况。",
    en: "Your vehicle fell over while parked. Please check on it soon.",
  },
  ago: 25 * MINUTE,
  unread: true,
  level: 2,
};
const MOVED: SeedWarning = {
  title: { zh: "非法移动报警", en: "Movement alarm" },
  content: {
    zh: "车辆在设防状态下被移动，当前位置已更新，请在地图中查看。",
    en: "Your vehicle was moved while the guard was armed. Its position has been updated on the map.",
  },
  ago: 3 * HOUR,
  unread: true,
  level: 2,
};
const LOW_BATTERY: SeedWarning = {
  title: { zh: "低电量提醒", en: "Low battery" },
  content: {
    zh: "电池电量低于 20%，请及时充电，以免影响出行。",
    en: "The battery is below 20 %. Charge it soon so that it is ready for your next ride.",
  },
  ago: 2 * DAY,
  unread: false,
  level: 1,
};
const FENCE: SeedWarning = {
  title: { zh: "电子围栏越界", en: "Left the fence" },
  content: {
    zh: "车辆已驶出您设置的电子围栏范围。",
    en: "Your vehicle has left the electronic fence you set.",
  },
  ago: 5 * DAY,
  unread: false,
  level: 1,
};

const WELCOME: SeedMessage = {
  title: { zh: "欢迎使用 VELKAN", en: "Welcome to VELKAN" },
  content: {
    zh: "感谢您选择 VELKAN。您可以在这里收到车辆报警和系统通知。",
    en: "Thank you for choosing VELKAN. Vehicle warnings and notices from us arrive here.",
  },
  ago: 20 * DAY,
  unread: false,
};
const MAINTENANCE: SeedMessage = {
  title: { zh: "服务维护通知", en: "Service maintenance" },
  content: {
    zh: "我们将于本周六凌晨 2:00 至 4:00 进行服务维护，期间远程控车可能短暂不可用。",
    en: "We will maintain the service this Saturday from 2:00 to 4:00 am. Remote control may be briefly unavailable.",
  },
  ago: 6 * HOUR,
  unread: true,
};
const FIRMWARE: SeedMessage = {
  title: { zh: "新固件可用", en: "New firmware available" },
  content: {
    zh: "您的车辆有新的中控固件可升级，升级后骑行更稳定。",
    en: "New central-control firmware is ready for your vehicle. It makes rides smoother.",
  },
  ago: 3 * DAY,
  unread: false,
};

/** The seeded messages of the demo riders, by phone number. */
const DEMO_MESSAGES: Readonly<Record<string, { warnings: SeedWarning[]; system: SeedMessage[] }>> = {
  "13800138000": {
    warnings: [TIP_OVER, MOVED, LOW_BATTERY, FENCE],
    system: [MAINTENANCE, FIRMWARE, WELCOME],
  },
  "13900139000": { warnings: [LOW_BATTERY, { ...FENCE, unread: true }], system: [WELCOME] },
  "13700137000": { warnings: [], system: [WELCOME] },
};

export class MessageState {
  warnings: StoredWarning[] = [];
  systemMessages: StoredSystemMessage[] = [];
  private nextWarnId = 5001;
  private nextMessageId = 9001;

  /** Forgets every message and seeds those of the demo riders again. */
  seed(state: CloudState, now: number): void {
    this.warnings = [];
    this.systemMessages = [];
    this.nextWarnId = 5001;
    this.nextMessageId = 9001;
    for (const rider of state.riders.values()) {
      const demo = DEMO_MESSAGES[rider.phone];
      if (!demo || rider.phoneCode !== "86") continue;
      const deviceNo = vehicleOf(state, rider);
      // Oldest first, so that ids grow with time as they would on the service.
      for (const w of [...demo.warnings].sort((a, b) => b.ago - a.ago))
        this.addWarning(rider.userId, deviceNo, w.title, w.content, now - w.ago, w.unread, w.level);
      for (const m of [...demo.system].sort((a, b) => b.ago - a.ago))
        this.addSystemMessage(rider.userId, m.title, m.content, now - m.ago, m.unread);
    }
  }

  addWarning(
    userId: number,
    deviceNo: string | null,
    title: Localized,
    content: Localized,
    createTime: number,
    unread = true,
    level = 1,
  ): StoredWarning {
    const warning: StoredWarning = {
      warnId: this.nextWarnId++,
      userId,
      deviceNo,
      title,
      content,
      createTime,
      unReadFlag: unread ? 1 : 0,
      level,
    };
    this.warnings.push(warning);
    return warning;
  }

  addSystemMessage(
    userId: number,
    title: Localized,
    content: Localized,
    createTime: number,
    unread = true,
    type = 1,
  ): StoredSystemMessage {
    const message: StoredSystemMessage = {
      id: this.nextMessageId++,
      userId,
      title,
      content,
      type,
      createTime,
      unReadFlag: unread ? 1 : 0,
    };
    this.systemMessages.push(message);
    return message;
  }

  /** A rider's warnings, newest first. */
  warningsOf(userId: number): StoredWarning[] {
    return newestFirst(
      this.warnings.filter((w) => w.userId === userId),
      (w) => w.warnId,
    );
  }

  /** A rider's system messages, newest first. */
  systemMessagesOf(userId: number): StoredSystemMessage[] {
    return newestFirst(
      this.systemMessages.filter((m) => m.userId === userId),
      (m) => m.id,
    );
  }

  unreadCount(kind: MessageKind, userId: number): number {
    const list = kind === "warn" ? this.warningsOf(userId) : this.systemMessagesOf(userId);
    return list.filter((m) => m.unReadFlag === 1).length;
  }

  /** Marks every message of the kind read; answers how many were unread. */
  markAllRead(kind: MessageKind, userId: number): number {
    const list = kind === "warn" ? this.warningsOf(userId) : this.systemMessagesOf(userId);
    let marked = 0;
    for (const m of list) {
      if (m.unReadFlag === 1) marked += 1;
      m.unReadFlag = 0;
    }
    return marked;
  }

  /** Deletes the rider's own message with this id; false when the rider has none with it. */
  delete(kind: MessageKind, userId: number, id: number): boolean {
    if (kind === "warn") {
      const index = this.warnings.findIndex((w) => w.warnId === id && w.userId === userId);
      if (index < 0) return false;
      this.warnings.splice(index, 1);
      return true;
    }
    const index = this.systemMessages.findIndex((m) => m.id === id && m.userId === userId);
    if (index < 0) return false;
    this.systemMessages.splice(index, 1);
    return true;
  }
}

/** The device number of the vehicle the rider uses now, if any. */
export function vehicleOf(state: CloudState, rider: Rider): string | null {
  const live = state.bindingsOf(rider.userId);
  return (live.find((b) => b.state === 1) ?? live[0])?.deviceNo ?? null;
}

function newestFirst<T extends { createTime: number }>(list: T[], id: (item: T) => number): T[] {
  return list.sort((a, b) => b.createTime - a.createTime || id(b) - id(a));
}

/** One page of a list, as the paged endpoints answer it. */
export function pageOf<T>(
  all: readonly T[],
  pageNum: number,
  pageSize: number,
): { code: number; count: number; data: T[]; hasNext: boolean } {
  const start = (pageNum - 1) * pageSize;
  return {
    code: 200,
    count: all.length,
    data: all.slice(start, start + pageSize),
    hasNext: start + pageSize < all.length,
  };
}
