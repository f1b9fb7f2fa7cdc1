/*
 * Runs the page's two actions against the check-in notifier over a fake repository, and checks
 * what the user would notice: the toast, the navigation and the requests sent. `page` prepares a
 * loaded page, a test then sets the next answer, runs an action and compares the toast's exact
 * text, where undefined means that none is shown. Some tests hold an answer back to change the
 * state or the session while the request is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { Deferred } from "../../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { PageMessenger } from "../../ui/toast/page-messenger";
import type { CheckInTaskState } from "../domain/check-in-server-state";
import { DailyTaskRow } from "../domain/daily-task-rows";
import { fallbackCheckInConfig } from "../domain/fallback-check-in-config";
import { checkInResult, checkInScope, claimResult, progressOf, serverState } from "../testing/check-in-scope";
import { type CheckInPageContext, checkInToday, claimTaskReward } from "./check-in-actions";

/**
 * Months count from 0, so this is 5 March 2026, 04:00 UTC and noon in Shanghai: the date is the
 * same in both.
 */
const now = Date.UTC(2026, 2, 5, 4);

beforeEach(() => {
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Gives the page as it is after its first load. The repository's check-in and claim answers are
 * still the defaults, so a test replaces them after this returns.
 */
async function page({ signedIn = true } = {}) {
  const scope = await checkInScope({ now });
  // Signing in comes before the load, so the state is read for user "7".
  if (signedIn) await scope.signIn("7");
  // Set before the load below, so the server's progress holds "search" as claimable and no other
  // task. The claim tests rely on both halves of this.
  scope.repository.state = () => serverState({ taskProgress: new Map([["search", progressOf("claimable")]]) });
  scope.watch();
  await scope.notifier().refreshCheckInState();
  const router = new FakeAppRouter(["/mine", "/check-in"]);
  const messenger = new PageMessenger(new NextTaskTimers());
  const mounted = { value: true };
  const context: CheckInPageContext = {
    notifier: scope.notifier,
    router,
    messenger,
    // Reads the flag through an object, so a test can take the page away after the context has
    // been built.
    isMounted: () => mounted.value,
    signedInUserId: () => scope.container.read(signedInUserIdProvider),
  };
  const toast = () => messenger.current?.bar.message;
  return { ...scope, router, context, mounted, toast };
}

/**
 * Takes the task from the fallback config, which the fake repository also answers with. The row's
 * state is given freely and need not match the server's progress; an unknown id throws, so a
 * mistyped one fails at once.
 */
const row = (id: string, state: CheckInTaskState) => {
  const task = fallbackCheckInConfig.tasks.find((each) => each.id === id);
  if (task === undefined) throw new Error(`no task ${id}`);
  return new DailyTaskRow({ task, progress: 0, state });
};

describe("checkInToday", () => {
  // The default result is doubled, so the first case is both a new level and a doubled day, and
  // the level must win. The plain day gets no toast.
  it.each<[string, Partial<Parameters<typeof checkInResult>[0]>, string | undefined]>([
    ["a level reached", { leveledUp: true, level: 4, reward: 10 }, "签到 +10 经验，恭喜升级到 Lv.4"],
    ["a doubled day", { doubled: true, continuousDays: 3, reward: 10 }, "连续签到第 3 天，翻倍 +10 经验"],
    ["a plain day", { doubled: false, reward: 5 }, undefined],
  ])("tells of %s", async (_case, result, text) => {
    const scope = await page();
    scope.repository.checkIn = () => checkInResult(result);
    await checkInToday(scope.context);
    expect(scope.toast()).toBe(text);
  });

  it("reads the currency before the check-in", async () => {
    const scope = await page();
    const held = new Deferred<ReturnType<typeof checkInResult>>();
    scope.repository.checkIn = () => held.promise;
    const running = checkInToday(scope.context);
    // The action has run up to its first wait, so it has already taken the currency name. Renaming
    // the currency now, while the answer is held, must not reach the toast.
    scope.notifier().state = scope
      .state()
      .copyWith({ config: fallbackCheckInConfig.copyWith({ currencyName: "积分" }) });
    held.resolve(checkInResult({ doubled: true, continuousDays: 3, reward: 10 }));
    await running;
    expect(scope.toast()).toBe("连续签到第 3 天，翻倍 +10 经验");
  });

  // A refusal is told in its own words, while the text of a TypeError is kept from the user and
  // the fallback stands in. A paused check-in leaves no toast.
  it.each<[string, () => unknown, string | undefined]>([
    [
      "today already done on the server",
      () => new ApiException({ code: 11001, message: "今天已经签到过了" }),
      "今天已经签到过了",
    ],
    ["check-in paused", () => new ApiException({ code: 11002, message: "签到活动已暂停" }), undefined],
    [
      "a refusal fit to show",
      () => new ApiException({ code: 10003, message: "操作太频繁，请稍后再试" }),
      "操作太频繁，请稍后再试",
    ],
    ["a fault", () => new TypeError("x is undefined"), "签到失败，请重试"],
  ])("answers %s", async (_case, failure, text) => {
    const scope = await page();
    // The failures are returned and not thrown; the fake repository turns them into rejections.
    // The cast is needed because the table types them as unknown.
    scope.repository.checkIn = failure as () => Error;
    await checkInToday(scope.context);
    expect(scope.toast()).toBe(text);
  });

  it("says today is done when it is, without asking again", async () => {
    const scope = await page();
    await checkInToday(scope.context);
    // The first run showed the toast of a doubled day. This one replaces it, and the count below
    // shows that it sent no second request.
    await checkInToday(scope.context);
    expect(scope.toast()).toBe("今天已经签到过了");
    expect(scope.repository.calls.filter((call) => call === "check-in")).toHaveLength(1);
  });

  it("shows nothing once the page has gone, or when the session changed under it", async () => {
    const gone = await page();
    // The default answer is a doubled day, which would give a toast if the page were still there.
    gone.mounted.value = false;
    await checkInToday(gone.context);
    expect(gone.toast()).toBeUndefined();

    const changed = await page();
    const held = new Deferred<ReturnType<typeof checkInResult>>();
    changed.repository.checkIn = () => held.promise;
    const running = checkInToday(changed.context);
    // The page stays mounted here, so the mounted check does not silence the toast. The outcome of
    // a check-in whose session ended while it ran must do so, although the result is a doubled
    // day.
    await changed.signOut();
    held.resolve(checkInResult({ doubled: true }));
    await running;
    expect(changed.toast()).toBeUndefined();
  });
});

describe("claimTaskReward", () => {
  // The words differ by whether a level was reached; the reward and the currency appear in both.
  it.each<[string, Partial<Parameters<typeof claimResult>[0]>, string]>([
    ["paid", { reward: 5 }, "+5 经验 已到账"],
    ["paid with a level reached", { reward: 5, leveledUp: true, level: 4 }, "+5 经验，恭喜升级到 Lv.4"],
  ])("claims a claimable task: %s", async (_case, result, text) => {
    const scope = await page();
    scope.repository.claim = () => claimResult(result);
    await claimTaskReward(scope.context, row("search", "claimable"));
    expect(scope.toast()).toBe(text);
    expect(scope.repository.calls).toContain("claim search");
  });

  it("shows a failed claim's message, or its fallback", async () => {
    const scope = await page();
    // With an empty message there is nothing to show from the error, so the action's own fallback
    // appears.
    scope.repository.claim = () => new ApiException({ code: 500, message: "" });
    await claimTaskReward(scope.context, row("search", "claimable"));
    expect(scope.toast()).toBe("领取失败，请重试");
  });

  it("does nothing for a claimed task, and sends nothing for one claimable only on the phone", async () => {
    const scope = await page();
    // A claimed row returns before the notifier is asked for anything.
    await claimTaskReward(scope.context, row("search", "claimed"));
    // The row says claimable, but the server's progress from `page` knows only "search". The claim
    // gives no result, and so no toast either.
    await claimTaskReward(scope.context, row("read_chapter", "claimable"));
    // These two calls come from the load in `page`; neither row added one.
    expect(scope.repository.calls).toEqual(["config", "state"]);
    expect(scope.toast()).toBeUndefined();
    expect(scope.router.pushes).toEqual([]);
  });

  // Tabs are reached with `go`, not `push`, so the action has nothing to wait for and does not
  // load again.
  it.each<[string, string, string[]]>([
    ["an anime comment", "anime_comment", ["/home?view=anime"]],
    ["a comic favourite", "add_favorite", ["/home"]],
    ["a chapter to read", "read_chapter", ["/bookshelf"]],
  ])("switches to the tab of %s", async (_case, id, gos) => {
    const scope = await page();
    await claimTaskReward(scope.context, row(id, "idle"));
    expect(scope.router.gos).toEqual(gos);
  });

  it("opens the search and loads again when the user comes back", async () => {
    const scope = await page();
    // Not awaited, because the action waits until the pushed page is closed. The push itself
    // happens before the first wait, so it can be checked on the next line.
    const following = claimTaskReward(scope.context, row("search", "inProgress"));
    expect(scope.router.pushes.map((push) => push.location)).toEqual(["/search"]);
    // Drops the calls of the first load, so that what is left at the end comes from the reload
    // after the return.
    scope.repository.calls.length = 0;
    scope.router.pop();
    await following;
    expect(scope.repository.calls).toEqual(["config", "state"]);
  });

  it("checks in for the check-in task", async () => {
    const scope = await page();
    // The row must not be claimable here: a claimable one would have its reward claimed and never
    // reach the task's own action.
    await claimTaskReward(scope.context, row("daily_check_in", "idle"));
    expect(scope.repository.calls).toContain("check-in");
  });

  it("signed out, asks to sign in and to come back to the page", async () => {
    const scope = await page({ signedIn: false });
    // The row is claimable, yet the missing user is checked first, so the login page opens in
    // place of a claim. Its redirect carries the encoded path of the check-in page.
    await claimTaskReward(scope.context, row("search", "claimable"));
    expect(scope.router.pushes.map((push) => push.location)).toEqual(["/login?redirect=%2Fcheck-in"]);
  });
});
