import { expect, test } from "@playwright/test";

test("the built app starts and renders its first screen", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "栖页" })).toBeVisible();
  await expect(page).toHaveTitle("栖页");
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute("content", /viewport-fit=cover/);
  const deviceId = await page.evaluate(() => localStorage.getItem("qiye.pref.device_id"));
  expect(JSON.parse(deviceId ?? "null")).toMatch(/^[0-9a-f-]{36}$/);
  expect(errors).toEqual([]);
});
