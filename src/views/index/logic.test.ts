import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IndexBean } from "../../bean/IndexBean.ts";
import { setExperienceMode } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { NoReadAllNumEvent } from "../../event/NoReadAllNumEvent.ts";
import { ToReadNumChangeEvent } from "../../event/ToReadNumChangeEvent.ts";
import { MemoryStore } from "../../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../platform/securestore/fake.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { badgeText, IndexLogic, TAB_ICONS } from "./logic.ts";

let messages: string[];
let logic: IndexLogic;

beforeEach(async () => {
  setLocale("zh");
  setExperienceMode(false);
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  messages = [];
  logic = new IndexLogic({ showMessage: (text) => messages.push(text) });
});
afterEach(() => setExperienceMode(false));

const icons = () => [logic.homeTabIcon, logic.messageTabIcon, logic.userTabIcon];
const bus = () => EventBusUtil.getInstance();
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the tabs", () => {
  it("start on home with the badge hidden, and select each tab with its icon", () => {
    expect([logic.tabIndex, logic.unreadCount]).toEqual([0, 0]);
    expect(icons()).toEqual([
      TAB_ICONS.home.selected,
      TAB_ICONS.message.unselected,
      TAB_ICONS.user.unselected,
    ]);
    logic.messageSelected();
    expect([logic.tabIndex, ...icons()]).toEqual([
      1,
      TAB_ICONS.home.unselected,
      TAB_ICONS.message.selected,
      TAB_ICONS.user.unselected,
    ]);
    logic.userSelected();
    expect([logic.tabIndex, ...icons()]).toEqual([
      2,
      TAB_ICONS.home.unselected,
      TAB_ICONS.message.unselected,
      TAB_ICONS.user.selected,
    ]);
    logic.vehicleSelected();
    expect(logic.tabIndex).toBe(0);
    expect(messages).toEqual([]);
  });

  it.each([
    ["no cached record", undefined],
    ["no user", { user: null }],
    ["an owner", { user: { isShared: 0 } }],
    ["a shared rider", { user: { isShared: 1 } }],
  ])(
    "in experience mode refuse the message and user tabs with %s; home never refuses",
    async (_who, json) => {
      if (json) await CacheUtil().saveUserAndVehicle(IndexBean.fromJson(json));
      setExperienceMode(true);
      logic.messageSelected();
      logic.userSelected();
      logic.vehicleSelected();
      expect(logic.tabIndex).toBe(0);
      expect(messages).toEqual(["体验模式不支持此功能", "体验模式不支持此功能"]);
    },
  );

  it("in experience mode open for a rider waiting for a share confirmation", async () => {
    await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ user: { isShared: 2 } }));
    setExperienceMode(true);
    logic.messageSelected();
    expect(logic.tabIndex).toBe(1);
    logic.userSelected();
    expect(logic.tabIndex).toBe(2);
    expect(messages).toEqual([]);
  });
});

describe("the badge", () => {
  it.each([
    [0, null],
    [-4, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [1e21, "99+"],
  ])("of %s reads %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it("follows the unread total and is lowered by what was marked read, never below 0", async () => {
    const stop = logic.listen();
    bus().fire(new NoReadAllNumEvent(12));
    await delivered();
    expect(logic.unreadCount).toBe(12);
    bus().fire(new ToReadNumChangeEvent(5));
    await delivered();
    expect(logic.unreadCount).toBe(7);
    bus().fire(new ToReadNumChangeEvent(9));
    await delivered();
    expect(logic.unreadCount).toBe(0);
    bus().fire(new NoReadAllNumEvent(-3));
    await delivered();
    expect(logic.unreadCount).toBe(0);
    bus().fire(new NoReadAllNumEvent(4));
    bus().fire(new NoReadAllNumEvent(null));
    await delivered();
    expect(logic.unreadCount).toBe(0);

    stop();
    bus().fire(new NoReadAllNumEvent(30));
    await delivered();
    expect(logic.unreadCount).toBe(0);
  });
});
