import { expect, test, type Locator, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { mouseDrag, pullUp, scrollToEnd, touchDrag } from "./support/gestures.ts";
import { leaveMessageCentre, openMessageCentre } from "./support/navigation.ts";
import { signIn } from "./support/session.ts";

// The message centre against the cloud stand-in: its two tabs by tap and by swipe, paging,
// pull-down refresh, delete and marking read.

const messages = control.messages;
const OWNER = "13800138000";
const OTHER = "13900139000";

const pager = (page: Page) => page.locator(".message-pager");
const rows = (page: Page) => page.locator(".page-view-page .message-row");
const titles = (page: Page) => page.locator(".page-view-page .message-title");
const tab = (page: Page, name: string) => page.getByRole("tab", { name });
const pageRequests = async (path: string) => (await control.requests(path)).map((r) => r.body);

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error("not on screen");
  return b;
}

test.beforeEach(() => control.reset());

test("the two tabs change by tap and by swipe, each list loading when it comes into view", async ({
  page,
}) => {
  await signIn(page);
  await openMessageCentre(page);
  await expect(tab(page, "报警消息")).toHaveAttribute("aria-selected", "true");
  await expect(titles(page).first()).toHaveText("车辆倾倒报警");
  await expect(titles(page)).toHaveCount(4);
  expect(await pageRequests("pushMessage/findPushMessagePageByUserId")).toEqual([]);

  await tab(page, "系统消息").click();
  await expect(pager(page)).toHaveAttribute("data-page", "1");
  await expect(tab(page, "系统消息")).toHaveAttribute("aria-selected", "true");
  await expect(titles(page).first()).toHaveText("服务维护通知");
  // Only the page in view exists once the pager rests.
  await expect(page.locator(".page-view-page")).toHaveCount(1);

  const area = await box(pager(page));
  const y = area.y + area.height / 2;
  await mouseDrag(page, { x: area.x + 60, y }, { x: area.x + area.width - 40, y });
  await expect(pager(page)).toHaveAttribute("data-page", "0");
  await expect(tab(page, "报警消息")).toHaveAttribute("aria-selected", "true");
  await expect(titles(page).first()).toHaveText("车辆倾倒报警");
  // Coming back set the warnings page up again: it loaded and marked read once more.
  expect(await pageRequests("deviceWarn/findDeviceWarnPageByUserId")).toHaveLength(2);
  expect(await control.requests("deviceWarn/getUserDeviceWarnRedNum")).toHaveLength(2);

  // A short drag springs back.
  await mouseDrag(page, { x: area.x + 200, y }, { x: area.x + 150, y });
  await expect(pager(page)).toHaveAttribute("data-page", "0");
  await expect(page.locator(".page-view-page")).toHaveCount(1);
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a swipe turns the page, and a pull down reloads the list from page 1", async ({ page }) => {
    await signIn(page);
    await openMessageCentre(page);
    await expect(titles(page)).toHaveCount(4);
    const area = await box(pager(page));
    const y = area.y + area.height / 2;
    await touchDrag(page, { x: area.x + area.width - 40, y }, { x: area.x + 40, y });
    await expect(pager(page)).toHaveAttribute("data-page", "1");
    await expect(tab(page, "系统消息")).toHaveAttribute("aria-selected", "true");
    await expect(titles(page)).toHaveCount(3);

    await messages.add({
      phone: OWNER,
      kind: "system",
      title: "新的通知",
      content: "刚刚发布",
      publish: false,
    });
    await expect(titles(page).first()).toHaveText("服务维护通知");
    await control.clearRequests();
    await touchDrag(page, { x: area.x + 200, y: area.y + 40 }, { x: area.x + 200, y: area.y + 400 });
    await expect(titles(page).first()).toHaveText("新的通知");
    await expect(titles(page)).toHaveCount(4);
    expect(await pageRequests("pushMessage/findPushMessagePageByUserId")).toEqual([
      { pageNum: 1, pageSize: 10, userId: expect.any(Number) },
    ]);
  });
});

test("25 warnings page in as 10, 20 and 25 by pulls up at the end, and then nothing more is asked for", async ({
  page,
}) => {
  // The rider has 2 warnings of its own; 23 more make 25.
  await messages.add({
    phone: OTHER,
    kind: "warn",
    title: "报警",
    content: "内容",
    count: 23,
    publish: false,
  });
  await signIn(page, OTHER);
  await openMessageCentre(page);
  await expect(rows(page)).toHaveCount(10);
  const list = page.locator(".page-view-page .refresh-list-scroll");
  const asked = async () =>
    ((await pageRequests("deviceWarn/findDeviceWarnPageByUserId")) as { pageNum: number }[]).map(
      (b) => b.pageNum,
    );
  // Scrolling to the end only shows the end.
  await scrollToEnd(list);
  await expect(page.locator(".page-view-page .refresh-list")).toHaveAttribute("data-footer", "idle");
  expect(await asked()).toEqual([1]);
  await pullUp(list);
  await expect(rows(page)).toHaveCount(20);
  expect(await asked()).toEqual([1, 2]);
  await pullUp(list);
  await expect(rows(page)).toHaveCount(25);
  await expect(page.locator(".page-view-page .refresh-list")).toHaveAttribute("data-footer", "noMore");
  // A further pull up asks for nothing, and selects no text on its way.
  await pullUp(list);
  await expect(rows(page)).toHaveCount(25);
  expect(await page.evaluate(() => getSelection()?.toString())).toBe("");
  expect(await asked()).toEqual([1, 2, 3]);
  await expect(titles(page).last()).toHaveText("电子围栏越界");
});

test("a confirmed delete removes the row and the stand-in's record; a cancelled one keeps both", async ({
  page,
}) => {
  await signIn(page);
  await openMessageCentre(page);
  await expect(titles(page)).toHaveCount(4);
  const [, second] = await messages.list(OWNER, "warn");
  const row = page.locator(`.page-view-page .message-row[data-id="${String(second?.warnId)}"]`);
  await expect(row).toContainText("非法移动报警");

  await row.getByRole("button", { name: "delete" }).click();
  const dialog = page.locator('[data-tag="confirmDialog"]');
  await expect(dialog).toContainText("确定要删除该消息吗?");
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row).toBeVisible();

  await row.getByRole("button", { name: "delete" }).click();
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(row).toHaveCount(0);
  await expect(titles(page)).toHaveText(["车辆倾倒报警", "低电量提醒", "电子围栏越界"]);
  expect((await messages.list(OWNER, "warn")).map((w) => w.warnId)).not.toContain(second?.warnId);
  await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(0);
});

test("opening a list marks its messages read on the stand-in, and the empty list shows its picture", async ({
  page,
}) => {
  await signIn(page, OTHER);
  expect((await messages.list(OTHER, "warn")).filter((w) => w.unReadFlag === 1)).toHaveLength(1);
  await openMessageCentre(page);
  await expect(titles(page)).toHaveCount(2);
  await expect
    .poll(async () => (await messages.list(OTHER, "warn")).filter((w) => w.unReadFlag === 1))
    .toEqual([]);
  await expect(control.requests("deviceWarn/updateDeviceWarnIsRead")).resolves.toHaveLength(1);

  // Deleting the only system message leaves the empty-list picture.
  await tab(page, "系统消息").click();
  await expect(titles(page)).toHaveCount(1);
  await page.locator(".page-view-page .message-delete").click();
  await page.locator('[data-tag="confirmDialog"]').getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".page-view-page .list-view-no-data")).toBeVisible();
  await leaveMessageCentre(page);
});

test("the message centre in English", async ({ page }) => {
  await signIn(page, OWNER, { language: "en" });
  await openMessageCentre(page);
  await expect(page.getByRole("heading", { name: "Message Center" })).toBeVisible();
  await expect(tab(page, "Warn Message")).toHaveAttribute("aria-selected", "true");
  await expect(titles(page).first()).toHaveText("Tip-over alarm");
  await titles(page).first().locator("xpath=../..").getByRole("button", { name: "delete" }).click();
  await expect(page.locator('[data-tag="confirmDialog"]')).toContainText(
    "Are you sure you want to delete this message?",
  );
});
