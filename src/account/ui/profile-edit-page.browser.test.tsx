/*
 * Checks the account card of the profile page by measuring laid-out boxes, which needs a real
 * browser. One helper signs a user in, renders the page at a given width and waits until the
 * collections switch can be used. The tests then compare positions or click the switch.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { signedInLibrarySyncProvider, userPagesSourceProvider, userScopedProvidersProvider } from "../providers";
import { ok, startedAuth, userJson } from "../testing/account-scope";
import { FakeUserPagesSource } from "../testing/fake-user-pages-source";
import { ProfileEditPage } from "./profile-edit-page";

afterEach(cleanup);

/**
 * The email is 58 characters long, 48 of them from the repetition, so that its row is under
 * pressure at the narrow widths.
 */
async function openProfile(width: number) {
  const source = new FakeUserPagesSource();
  const scope = await startedAuth(
    {
      token: "t-1",
      user: userJson("u1", { avatar: "", phone: "13812345678", email: `${"reader".repeat(8)}@qiye.test` }),
    },
    [
      userScopedProvidersProvider.overrideWithValue([]),
      signedInLibrarySyncProvider.overrideWithValue(async () => undefined),
      userPagesSourceProvider.overrideWithValue(source),
    ],
  );
  scope.api.answer(() => ok(null));
  render(
    <div style={{ width }}>
      <ProviderScope container={scope.container}>
        <AppRouterContext value={new FakeAppRouter(["/mine", "/account/profile"])}>
          <PageMessengerHost>
            <ProfileEditPage />
          </PageMessengerHost>
        </AppRouterContext>
      </ProviderScope>
    </div>,
  );
  const toggle = await screen.findByRole("switch", { name: "向其他用户展示个人收藏" });
  // The switch starts disabled while its value loads, and a click before that would change
  // nothing.
  await expect.poll(() => (toggle as HTMLButtonElement).disabled).toBe(false);
  return { source, toggle };
}

describe("the account card of the profile page", () => {
  it.each([320, 390, 1280])("keeps every row, value and the switch inside the card at %d px", async (width) => {
    const { toggle } = await openProfile(width);
    const card = document.querySelector(".profile-edit__card")?.getBoundingClientRect();
    const inside = [...document.querySelectorAll(".profile-edit__row, .profile-edit__row > *")].map((element) => {
      const box = element.getBoundingClientRect();
      return card !== undefined && box.left >= card.left && box.right <= card.right;
    });
    // On an empty list `every` gives true, so the count first proves that the selector found the
    // rows.
    expect(inside.length).toBeGreaterThan(6);
    expect(inside.every(Boolean)).toBe(true);
    expect(toggle.getBoundingClientRect()).toMatchObject({ width: 36, height: 20 });
  });

  it("flips the collections switch by a click and saves the choice", async () => {
    const { source, toggle } = await openProfile(390);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    await act(async () => fireEvent.click(toggle));
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    // The load comes first and the click adds exactly one save.
    expect(source.calls).toEqual(["visibility", "save false"]);
  });
});
