import { expect, test } from "./support/test.ts";

test("the built app loads, shows its title in the stored language and logs no error", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await expect(page).toHaveTitle("VELKAN出行");

  await page.evaluate(() =>
    localStorage.setItem(
      "CapacitorStorage.language",
      JSON.stringify({ languageLabel: "English", language: "en" }),
    ),
  );
  await page.reload();
  await expect(page).toHaveTitle("VELKAN");
  expect(errors).toEqual([]);
});
