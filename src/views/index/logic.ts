import { action, makeObservable, observable } from "mobx";
import { Global } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { NoReadAllNumEvent } from "../../event/NoReadAllNumEvent.ts";
import { ToReadNumChangeEvent } from "../../event/ToReadNumChangeEvent.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";

// The tab shell's controller: which of the three tabs is shown, the pictures of the tab icons, and
// the unread count of the message tab's badge. In experience mode the message and user tabs open
// only for a rider waiting for an owner's share confirmation.

export const TAB_ICONS = {
  home: { selected: "assets/images/tab_home_sel.png", unselected: "assets/images/tab_home_unsel.png" },
  message: { selected: "assets/images/tab_mes_sel.png", unselected: "assets/images/tab_mes_unsel.png" },
  user: { selected: "assets/images/tab_user_sel.png", unselected: "assets/images/tab_user_unsel.png" },
} as const;

export interface IndexUi {
  /** The one-button message dialog. */
  showMessage(text: string): void;
}

export class IndexLogic {
  homeTabIcon: string = TAB_ICONS.home.selected;
  messageTabIcon: string = TAB_ICONS.message.unselected;
  userTabIcon: string = TAB_ICONS.user.unselected;
  /** 0 home, 1 messages, 2 user. */
  tabIndex = 0;
  /** The badge's count; never below 0. */
  unreadCount = 0;

  constructor(private readonly ui: IndexUi) {
    makeObservable<IndexLogic, "select">(this, {
      homeTabIcon: observable,
      messageTabIcon: observable,
      userTabIcon: observable,
      tabIndex: observable,
      unreadCount: observable,
      select: action,
      setUnread: action,
      lowerUnread: action,
    });
  }

  vehicleSelected(): void {
    this.select(0);
  }

  messageSelected(): void {
    if (this.passesGate()) this.select(1);
  }

  userSelected(): void {
    if (this.passesGate()) this.select(2);
  }

  /** Outside experience mode every tab opens; in it, only for a rider waiting for a share confirmation. */
  private passesGate(): boolean {
    if (!Global.isExperienceMode) return true;
    const waiting = CacheUtil().userAndVehicleOrNull("tab shell")?.user?.isShared === 2;
    if (!waiting) this.ui.showMessage(tr("wxperience_mode_tip"));
    return waiting;
  }

  private select(index: 0 | 1 | 2): void {
    this.homeTabIcon = index === 0 ? TAB_ICONS.home.selected : TAB_ICONS.home.unselected;
    this.messageTabIcon = index === 1 ? TAB_ICONS.message.selected : TAB_ICONS.message.unselected;
    this.userTabIcon = index === 2 ? TAB_ICONS.user.selected : TAB_ICONS.user.unselected;
    this.tabIndex = index;
  }

  /** The unread total of a home payload (0 when it has none). */
  setUnread(allNum: number | null | undefined): void {
    this.unreadCount = clamp(allNum ?? 0);
  }

  /** Messages just marked read lower the count, never below 0. */
  lowerUnread(num: number): void {
    this.unreadCount = clamp(this.unreadCount - num);
  }

  /** Follows the unread total and the messages marked read; answers the end of both subscriptions. */
  listen(): () => void {
    const bus = EventBusUtil.getInstance();
    const total = bus.on(NoReadAllNumEvent).listen((e) => this.setUnread(e.allNum));
    const read = bus.on(ToReadNumChangeEvent).listen((e) => this.lowerUnread(e.num));
    return () => {
      total.cancel();
      read.cancel();
    };
  }
}

/** The badge's text: hidden (null) at 0, "99+" above 99, else the count in decimal digits. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(Math.trunc(count));
}

/** A count for the badge: a whole number, 0 or more. */
function clamp(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}
