import { expect, test } from "./service-fixture";

test("the built app starts from the service and renders its first screen", async ({ page, service }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "栖页" })).toBeVisible();
  await expect(page).toHaveTitle("栖页");
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute("content", /viewport-fit=cover/);
  const deviceId = await page.evaluate(() => localStorage.getItem("qiye.pref.device_id"));
  expect(JSON.parse(deviceId ?? "null")).toMatch(/^[0-9a-f-]{36}$/);
  const served = await service.requests();
  expect(served).toContainEqual(expect.objectContaining({ host: "qiye.test", method: "GET", path: "/", status: 200 }));
  expect(errors).toEqual([]);
});
