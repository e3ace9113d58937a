import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";

// The built app's page carries a Content-Security-Policy: what the app itself loads passes, and
// scripts, pictures and connections to any other host are refused. The stand-ins' own port is
// such another host here (the app reaches them through its own origin).

const other = () => process.env.E2E_CLOUD_URL ?? "";

/** Collects the policy's refusals on the page, as "directive blocked-URL". */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction("reportViolation", (line: string) => void seen.push(line));
  await page.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { reportViolation(l: string): void }).reportViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    ),
  );
  return seen;
}

test.beforeEach(() => control.reset());

test("signing in and reaching the push broker break no rule of the policy and log nothing", async ({
  page,
}) => {
  const violations = await watchViolations(page);
  // The debug log is off in a production build.
  const debugLines: string[] = [];
  page.on("console", (m) => void (m.type() === "debug" && debugLines.push(m.text())));
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.policy", "true"));
  await page.goto("/");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");

  await page.getByRole("button", { name: "注册/登录" }).click();
  await page.locator('.login-page input[name="phone"]').fill("13800138000");
  await page.getByRole("checkbox").click();
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.locator(".send-sms-code-page")).toBeVisible();
  await page
    .locator('.send-sms-code-page input[name="code"]')
    .fill(await control.smsCode("86", "13800138000"));
  // The home tab connects the push client over WebSocket on the app's own origin; the
  // broker's first frame is its answer to the connection.
  const brokerAnswered = new Promise<void>((resolve) =>
    page.on("websocket", (ws) => {
      if (new URL(ws.url()).pathname === "/mqtt") ws.once("framereceived", () => resolve());
    }),
  );
  await page.getByRole("button", { name: "登入" }).click();
  await expect(page.locator(".index-page")).toBeVisible();
  await brokerAnswered;
  expect(violations).toEqual([]);
  expect(debugLines).toEqual([]);
});

test("a script, a picture or a request to another host is refused", async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto("/");
  await expect(page.locator(".page")).toHaveCount(1);
  const outcome = await page.evaluate(async (host) => {
    const loads = (tag: "script" | "img", src: string) =>
      new Promise<string>((resolve) => {
        const el = document.createElement(tag);
        el.onload = () => resolve("loaded");
        el.onerror = () => resolve("refused");
        el.src = src;
        document.body.append(el);
      });
    const request = await fetch(`${host}/geocode/reverse?lat=1&lng=1`).then(
      () => "loaded",
      () => "refused",
    );
    return [
      await loads("script", `${host}/x.js`),
      await loads("img", `${host}/geocode/reverse?lat=1&lng=1`),
      request,
    ];
  }, other());
  expect(outcome).toEqual(["refused", "refused", "refused"]);
  await expect
    .poll(() => violations.map((v) => v.split(" ")[0]).sort())
    .toEqual(["connect-src", "img-src", "script-src-elem"]);
});
