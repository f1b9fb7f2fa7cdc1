/*
 * Opens the profile page through an app router over an in-memory history and checks what different
 * viewers get: someone signed out, someone looking at another user, and the user themselves. The
 * shared helper scripts the source's replies, mounts the page and waits for its heading, so each
 * test starts from a loaded profile. The tests then act through roles and visible names, and read
 * the outcome from the screen, the history location or the source's recorded calls.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAppRouter } from "../../platform/navigation/app-router";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import { ProviderScope } from "../../platform/state/react";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { OfflineImages } from "../../ui/images/testing/offline-image-loader";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { signedInLibrarySyncProvider, userPagesSourceProvider, userScopedProvidersProvider } from "../providers";
import { startedAuth, userJson } from "../testing/account-scope";
import { entryPage, FakeUserPagesSource, refusal } from "../testing/fake-user-pages-source";
import { UserProfilePage } from "./user-profile-page";

// Without this, a page left from one test would still be found by the screen queries of the next.
afterEach(cleanup);

/**
 * An empty async act lets pending promise callbacks run and React apply the state they set.
 */
const flush = () => act(async () => {});

/**
 * Starts at /home, pushes the user's page and resolves once the heading with that user's name is
 * present. The viewer is u1 unless signedOut is set.
 */
async function openUserPage(userId: string, options: { readonly signedOut?: boolean } = {}) {
  const source = new FakeUserPagesSource();
  source.pageReplies.anime = [async () => entryPage(["a1", "a2"])];
  // The comics collection refuses while the anime one answers, so one page shows both a filled and
  // a private tab.
  source.pageReplies.comics = [async () => Promise.reject(refusal())];
  const scope = await startedAuth(options.signedOut ? undefined : { token: "t-1", user: userJson("u1") }, [
    userScopedProvidersProvider.overrideWithValue([]),
    signedInLibrarySyncProvider.overrideWithValue(async () => undefined),
    userPagesSourceProvider.overrideWithValue(source),
  ]);
  const history = createMemoryHistory("/home");
  const router = createAppRouter({
    shell: { branches: [{ name: "home", path: "/home", build: () => <p>首页</p> }], build: (s) => s.branchView },
    routes: [
      {
        name: "socialProfile",
        path: "/users/:userId",
        transition: "none",
        build: ({ params }) => <UserProfilePage userId={params.userId ?? ""} />,
      },
      { name: "socialUsers", path: "/users/:userId/:kind", transition: "none", build: () => <p>名单页</p> },
      { name: "login", path: "/login", transition: "none", build: () => <p>登录页</p> },
    ],
    initialLocation: "/home",
    notFound: (): ReactNode => null,
    history,
  });
  render(
    <ProviderScope container={scope.container}>
      <OfflineImages>
        <PageMessengerHost timers={new NextTaskTimers()}>
          <RouterView view={router.view} renderPageError={() => null} />
        </PageMessengerHost>
      </OfflineImages>
    </ProviderScope>,
  );
  // The void keeps act synchronous: a returned promise would turn this into an async act that has
  // to be awaited.
  act(() => void router.push(`/users/${userId}`));
  // The profile arrives after several promise steps, so this flushes and looks again until the
  // heading is there, without relying on how many steps it takes.
  await vi.waitFor(async () => {
    await flush();
    expect(screen.getByRole("heading", { name: `用户${userId}` })).toBeTruthy();
  });
  return { ...scope, source, history };
}

describe("UserProfilePage", () => {
  it("shows a signed-out viewer the profile without collections, and asks them to sign in to follow", async () => {
    const { source, history } = await openUserPage("9", { signedOut: true });
    expect(screen.getByText("抱歉，没有找到相关内容")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "关注" }));
    await flush();
    // The login location carries the page the viewer came from, with its slashes percent-encoded:
    // /users/9 becomes %2Fusers%2F9.
    expect(history.location).toBe("/login?redirect=%2Fusers%2F9");
    // The single call proves two things: no collection is requested for a signed-out viewer, and
    // tapping follow sends nothing to the source.
    expect(source.calls).toEqual(["profile 9"]);
  });

  it("shows another user's collections, a private tab as not found", async () => {
    await openUserPage("9");
    await vi.waitFor(() => expect(screen.getAllByRole("button", { name: /^作品a/ })).toHaveLength(2));
    fireEvent.click(screen.getByRole("tab", { name: "漫画" }));
    // Nothing is awaited after the click, so the comics refusal must already be in the state
    // before its tab is opened.
    expect(screen.getByText("抱歉，没有找到相关内容")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "编辑资料" })).toBeNull();
  });

  it("moves between the collection tabs by keyboard, each tab naming the panel it shows", async () => {
    await openUserPage("9");
    await vi.waitFor(() => expect(screen.getAllByRole("button", { name: /^作品a/ })).toHaveLength(2));
    const list = screen.getByRole("tablist", { name: "收藏" });
    const tabs = screen.getAllByRole("tab");
    // Only the selected tab is in the Tab key order; the arrow keys reach the others.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
    fireEvent.keyDown(tabs[0] as HTMLElement, { key: "ArrowRight" });
    // Selection and focus have to move together, so the selected tab is compared with the focused
    // element.
    expect(screen.getByRole("tab", { name: "漫画", selected: true })).toBe(document.activeElement);
    const panel = screen.getByRole("tabpanel", { name: "漫画" });
    expect(panel.id).toBe(tabs[1]?.getAttribute("aria-controls"));
    expect(panel.textContent).toContain("抱歉，没有找到相关内容");
    fireEvent.keyDown(list, { key: "End" });
    expect(screen.getByRole("tab", { name: "ASMR", selected: true })).toBe(document.activeElement);
    // From the last tab the right arrow wraps round to the first, index 2 to index 0.
    fireEvent.keyDown(list, { key: "ArrowRight" });
    expect(screen.getByRole("tab", { name: "动漫", selected: true })).toBe(document.activeElement);
  });

  it("offers the own page's editing and follow lists", async () => {
    const { history } = await openUserPage("u1");
    expect(screen.getByRole("button", { name: "编辑资料" })).toBeTruthy();
    // On one's own page the count is a button. The pattern is loose because the button's name also
    // contains the number.
    fireEvent.click(screen.getByRole("button", { name: /粉丝/ }));
    await flush();
    expect(history.location).toBe("/users/u1/followers");
  });
});
