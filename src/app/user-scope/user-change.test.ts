import { describe, expect, it, vi } from "vitest";
import { loginReply, ok, refused, startedAuth, userJson } from "../../account/testing/account-scope";
import { checkInNotifierProvider } from "../../checkin/providers";
import { comicDetailNotifierProvider } from "../../comic/providers";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { homeNotifierProvider } from "../../discover/providers";
import { bookshelfNotifierProvider } from "../../library/providers";
import type { Container, Watchable } from "../../platform/state";
import { userScopeOverrides } from "./user-scope-overrides";

/** How often each watched provider is rebuilt from now on. */
function rebuilds(container: Container, watched: Readonly<Record<string, Watchable<unknown>>>): Record<string, number> {
  const seen: Record<string, number> = {};
  for (const [label, p] of Object.entries(watched)) {
    seen[label] = 0;
    container.listen(p, () => {
      seen[label] = (seen[label] ?? 0) + 1;
    });
  }
  return seen;
}

const perUser = {
  bookshelf: bookshelfNotifierProvider.notifier,
  home: homeNotifierProvider.notifier,
  comic: comicDetailNotifierProvider("7").notifier,
  checkIn: checkInNotifierProvider.notifier,
};

/** The auth notifier in a scope with the shell's per-user wiring. */
const started = (session?: { token: string; user: Record<string, unknown> }) =>
  startedAuth(session, userScopeOverrides());

describe("a change of signed-in user under the shell's wiring", () => {
  it("rebuilds the per-user state before syncing when a load finds another user", async () => {
    const { auth, api, container } = await started({ token: "t-1", user: userJson("u1") });
    api.answer(() => ok(userJson("u9")));
    const seen = rebuilds(container, perUser);
    const shelf: string[] = [];
    container.listen(bookshelfNotifierProvider, (_previous, next) => shelf.push(next.status));

    await auth.loadUser(true);

    expect(auth.state.user.id).toBe("u9");
    // Once for the change of user; the sync then refreshes the shelf in place and rebuilds every comic detail.
    // The check-in state also watches the user's id itself: rebuilt by it and by the list, it loads only once.
    await vi.waitFor(() => expect(seen).toEqual({ bookshelf: 1, home: 1, comic: 2, checkIn: 2 }));
    await vi.waitFor(() => expect(shelf).toContain("refreshing"));
  });

  it.each([10200, 10201])("signs the state out when a forced load ends the session with %i", async (code) => {
    const { auth, api, container } = await started({ token: "t-1", user: userJson("u1") });
    api.answer(() => (code === 10200 ? { status: 401, body: refused(401).body } : refused(10201)));
    const seen = rebuilds(container, { checkIn: perUser.checkIn });

    await auth.loadUser(true);

    expect(auth.state.user.isSignedIn).toBe(false);
    expect(auth.state.status).toBe("success");
    // By the id, by the list, and once more by itself when it finds the token gone.
    expect(seen).toEqual({ checkIn: 3 });
  });

  it("publishes the new user, rebuilds the per-user state and syncs the library", async () => {
    const { auth, api, container } = await started();
    api.answer(() => loginReply("t-1", userJson("u1")));
    const seen = rebuilds(container, perUser);

    expect(await auth.submitLogin("xiaoqi", "pw")).toBe(true);

    expect(auth.state).toMatchObject({
      status: "success",
      submitting: false,
      captchaChallenge: null,
      errorMessage: null,
    });
    expect(auth.state.user.id).toBe("u1");
    // Unchanged favourites and history: the shelf refreshed in place and every comic detail, not the home page.
    await vi.waitFor(() => expect(seen).toEqual({ bookshelf: 1, home: 1, comic: 2, checkIn: 2 }));
  });
});

describe("signedInUserIdProvider", () => {
  it("follows the auth notifier's user: the trimmed id when signed in, none when signed out", async () => {
    const { auth, api, container } = await started({ token: "t-1", user: userJson(" u1 ") });
    const seen: (string | null)[] = [container.read(signedInUserIdProvider)];
    container.listen(signedInUserIdProvider, (_previous, next) => seen.push(next));

    api.answer(() => ok(userJson("u9")));
    await auth.loadUser(true);
    // A reload of the same user tells nobody.
    await auth.loadUser(true);
    api.answer(() => ok(null));
    await auth.logoutAndReset();

    expect(seen).toEqual(["u1", "u9", null]);
  });
});
