import { expect, test } from "./support/test.ts";
import { warnTopic } from "../sim/broker/broker.ts";
import { DEMO_VEHICLES } from "../sim/fixtures.ts";
import { control } from "./support/control.ts";

// The push client in the browser: over WebSocket to the broker, a push published by the cloud
// stand-in reaches the page as its model.

test("the push client receives over WebSocket a system message the cloud publishes", async ({ page }) => {
  // The broker admits only a live session of the rider, so sign a demo rider in first.
  const { token, userId, account } = await control.session("13800138000");
  const ws = `ws://127.0.0.1:${process.env.E2E_BROKER_WS_PORT}`;
  const query = new URLSearchParams({ ws, account, userId: String(userId), token });
  await page.goto(`${process.env.E2E_HARNESS_URL}mqtt.html?${query}`);
  await expect(page.locator("#state")).toHaveText("connected");

  const log = page.locator("#log");
  // The broker subscribes the client right after accepting it; publish until the push lands.
  await expect(async () => {
    await control.publish(`S/SYS/${account}`, { id: 7, type: 1, title: "维护通知", content: "今晚升级" });
    await expect(log).toContainText("PushMessageBean", { timeout: 1000 });
  }).toPass();
  await expect(log).toContainText('"content":"今晚升级"');

  // The broker hands a rider the warnings of the rider's own vehicles only.
  await control.publish("S/SYS/99999999999", { id: 8, title: "foreign" });
  await control.publish(warnTopic(DEMO_VEHICLES[1]!.deviceNo), { warnId: 4, title: "foreign" });
  await control.publish(warnTopic(DEMO_VEHICLES[0]!.deviceNo), {
    warnId: 3,
    title: "倾倒报警",
    content: "车辆倾倒",
  });
  await expect(log).toContainText("WarnMessageBean");
  await expect(log).not.toContainText("foreign");
});
