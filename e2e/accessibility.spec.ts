import { expectNoAxeViolations } from "./axe";
import { guestScreens, openScreen, signedInScreens, signInAsDemo } from "./screens";
import { expect, test } from "./service-fixture";

test.describe("axe finds nothing on a phone's screen but the contrasts the design keeps", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test("for a guest", async ({ page, traffic }) => {
    for (const screen of guestScreens) {
      await test.step(screen.name, async () => {
        await openScreen(page, traffic, screen, "");
        await expectNoAxeViolations(page);
      });
    }
    expect(traffic.problems).toEqual([]);
  });

  test("signed in", async ({ page, traffic }) => {
    const userId = await signInAsDemo(page, traffic);
    for (const screen of signedInScreens) {
      await test.step(screen.name, async () => {
        await openScreen(page, traffic, screen, userId);
        await expectNoAxeViolations(page);
      });
    }
    expect(traffic.problems).toEqual([]);
  });
});
