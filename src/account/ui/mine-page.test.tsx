import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import type { PublicProfileView } from "../domain/user-pages-source";
import { messagesRepositoryProvider, unreadCountProvider } from "../messages-providers";
import { signedInLibrarySyncProvider, userPagesSourceProvider, userScopedProvidersProvider } from "../providers";
import { loginReply, ok, startedAuth, userJson } from "../testing/account-scope";
import { counts, FakeMessagesRepository } from "../testing/fake-messages-repository";
import { FakeUserPagesSource, profileView } from "../testing/fake-user-pages-source";
import type { MineCheckIn } from "./mine-entries";
import { MinePage } from "./mine-page";

afterEach(cleanup);

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const noCheckIn: MineCheckIn = {
  level: undefined,
  exp: undefined,
  levelSpan: undefined,
  continuousDays: 0,
  checkedInToday: false,
  configuredSpan: 150,
};

// No avatar pictures: the test environment would fetch them.
async function openMine({
  signedIn = false,
  unread = 0,
  profile = () => Promise.resolve(profileView("u1")),
  checkInOpen = true,
}: {
  signedIn?: boolean;
  unread?: number;
  profile?: () => Promise<PublicProfileView>;
  checkInOpen?: boolean;
} = {}) {
  const repository = new FakeMessagesRepository();
  const userPages = new FakeUserPagesSource();
  userPages.profileReplies.push(profile);
  repository.signedIn = signedIn;
  const scope = await startedAuth(
    signedIn
      ? { token: "t-1", user: userJson("u1", { nickname: "小七", phone: "13812345678", avatar: "" }) }
      : undefined,
    [
      userScopedProvidersProvider.overrideWithValue([]),
      signedInLibrarySyncProvider.overrideWithValue(async () => undefined),
      messagesRepositoryProvider.overrideWithValue(repository),
      userPagesSourceProvider.overrideWithValue(userPages),
    ],
  );
  scope.api.answer(() => ok(null));
  const router = new FakeAppRouter(["/mine"]);
  const openWorkApply = vi.fn();
  const page = (checkIn: MineCheckIn) => (
    <ProviderScope container={scope.container}>
      <AppRouterContext value={router}>
        <PageMessengerHost>
          <MinePage
            headerActions={null}
            checkIn={checkIn}
            checkInOpen={checkInOpen}
            maskContact={(text) => `masked:${text}`}
            openWorkApply={openWorkApply}
          />
        </PageMessengerHost>
      </AppRouterContext>
    </ProviderScope>
  );
  const view = render(page(noCheckIn));
  await settle();
  for (const call of repository.counts.splice(0)) call.resolve(counts(unread, 0));
  await settle();
  const refreshes = vi.spyOn(scope.container.read(unreadCountProvider.notifier), "refreshUnreadCounts");
  const pushed = () => router.pushes.map((push) => push.location);
  return { ...scope, router, view, page, openWorkApply, refreshes, pushed, userPages };
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getAllByRole("button", { name })[0] as HTMLElement);

describe("MinePage signed out", () => {
  it("shows the prompts and asks for sign-in where an account is needed", async () => {
    const mine = await openMine();
    expect(screen.getByText("登录后同步收藏与阅读进度")).toBeTruthy();
    expect(screen.getByText("登录后签到")).toBeTruthy();
    for (const name of [/点击登录/, /^0\s*关注$/, /^0\s*粉丝$/, /^0\s*收藏$/, /^0\s*获赞$/, /签到/]) tap(name);
    expect(mine.pushed()).toEqual(Array(5).fill("/login?redirect=%2Fmine"));
  });

  it.each([
    ["任务", "/check-in"],
    ["消息", "/messages"],
    ["我的装扮", "/avatar-frames"],
    ["阅读偏好", "/reading-preference"],
    ["设置", "/settings"],
  ])("%s leads to %s", async (name, target) => {
    const mine = await openMine();
    tap(new RegExp(`^${name}`));
    expect(mine.pushed()).toEqual([target]);
  });
});

describe("MinePage signed in", () => {
  it("shows the name, the masked account and the counters, and leads to the user's pages", async () => {
    const mine = await openMine({ signedIn: true, unread: 120 });
    expect(screen.getAllByText("小七").length).toBeGreaterThan(0);
    expect(screen.getByText("账号 masked:13812345678")).toBeTruthy();
    expect(screen.getByText("99+")).toBeTruthy();
    tap(/^小七/);
    tap(/^0\s*关注$/);
    tap(/^0\s*获赞$/);
    tap(/^签到/);
    tap("作品申请");
    expect(mine.pushed()).toEqual(["/account/profile", "/users/u1/following", "/check-in"]);
    expect(mine.openWorkApply).toHaveBeenCalledOnce();
  });

  it("shows the check-in level in the menu", async () => {
    const mine = await openMine({ signedIn: true });
    mine.view.rerender(mine.page({ ...noCheckIn, level: 3, exp: 40, levelSpan: 0 }));
    expect(screen.getByText("Lv.3 · 40/150 经验")).toBeTruthy();
  });
});

describe("MinePage while the check-in page is a shell", () => {
  it.each([false, true])("offers neither 任务 nor 签到, signed in: %s", async (signedIn) => {
    await openMine({ signedIn, checkInOpen: false });
    expect(screen.queryByRole("button", { name: /^任务/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /^签到/ })).toBeNull();
    expect(screen.getAllByRole("button", { name: /^(作品申请|消息|我的装扮|阅读偏好|设置)/ })).toHaveLength(5);
  });
});

describe("MinePage level badge", () => {
  const badge = () => screen.queryByTestId("user-level-badge")?.getAttribute("aria-label");
  const never = () => new Promise<PublicProfileView>(() => {});

  it.each<[string, number | undefined, () => Promise<PublicProfileView>, string | undefined]>([
    ["the check-in level first", 3, () => Promise.resolve(profileView("u1", { level: 18 })), "等级 3"],
    ["else the level the server keeps", undefined, () => Promise.resolve(profileView("u1", { level: 18 })), "等级 18"],
    ["1 when that cannot be had", undefined, () => Promise.reject(new Error("offline")), "等级 1"],
    ["nothing while it is on its way", undefined, never, undefined],
  ])("shows %s", async (_name, level, profile, shown) => {
    const mine = await openMine({ signedIn: true, profile });
    mine.view.rerender(mine.page({ ...noCheckIn, level }));
    await settle();
    expect(badge()).toBe(shown);
    expect(mine.userPages.calls).toEqual(["profile u1"]);
  });

  it("asks nothing and shows no badge when signed out", async () => {
    const mine = await openMine();
    expect(badge()).toBeUndefined();
    expect(mine.userPages.calls).toEqual([]);
  });
});

describe("MinePage unread refresh", () => {
  it("refreshes once per sign-in or sign-out, never on a rebuild", async () => {
    const mine = await openMine({ signedIn: true });
    mine.view.rerender(mine.page({ ...noCheckIn, level: 2 }));
    await settle();
    expect(mine.refreshes).not.toHaveBeenCalled();

    // The counts notifier refreshes on its own when the id changes; the page adds one unforced call.
    await act(() => mine.auth.logoutAndReset());
    await settle();
    expect(mine.refreshes).toHaveBeenCalledTimes(2);
    expect(mine.refreshes).toHaveBeenCalledWith();
    expect(screen.getByText("登录后签到")).toBeTruthy();

    mine.api.answer(() => loginReply("t-2", userJson("u2", { avatar: "" })));
    await act(async () => void (await mine.auth.submitLogin("xiaoer", "pw")));
    await settle();
    expect(mine.refreshes).toHaveBeenCalledTimes(4);
  });
});
