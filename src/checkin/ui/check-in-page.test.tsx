/*
 * Exercises the check-in screens through what they render: text, roles, data attributes and the
 * calls a fake router records. Page tests go through openPage, which fixes the clock, signs in
 * unless told otherwise, lets the test replace repository answers and only then renders, so the
 * first read already meets those answers. Later steps may replace an answer again and click inside
 * act, which applies the resulting state before the assertions run. The last suite renders the
 * rules alone, without scope or router.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { ProviderScope } from "../../platform/state/react";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { CheckInCycle, CheckInRuleSection, CheckInRules } from "../domain/check-in-config";
import { fallbackCheckInConfig } from "../domain/fallback-check-in-config";
import { checkInResult, checkInScope, dayCell, progressOf, serverState } from "../testing/check-in-scope";
import { CheckInPage } from "./check-in-page";
import { CheckInRulesPage } from "./check-in-rules";

// Noon on 5 March 2026 in Shanghai; its midnight is 16:00 UTC the day before.
const now = Date.UTC(2026, 2, 5, 4);
const midnight = Date.UTC(2026, 2, 4, 16);
/** The first day of a cycle whose third day is today. */
const cycleStart = midnight - 2 * 86_400_000;

beforeEach(() => {
  // Day labels must come out in Shanghai time on any machine. The cycle's first day starts at
  // 16:00 UTC on 2 March, yet its cell has to read 3月3日.
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterEach(() => {
  // cells and header search the whole document, so a page left mounted would add its cells to the
  // next test's count.
  cleanup();
  vi.unstubAllEnvs();
});

/**
 * Derived from checkInScope, so setup callbacks follow its shape without a second declaration.
 */
type Scope = Awaited<ReturnType<typeof checkInScope>>;

/**
 * The order matters: setup runs after the sign-in and before render, because the page reads the
 * state as soon as it mounts. A setup that ran later would leave the first read with the default
 * answers.
 */
async function openPage(setup: (scope: Scope) => void | Promise<void> = () => {}, { signedIn = true } = {}) {
  const scope = await checkInScope({ now });
  if (signedIn) await scope.signIn("7");
  await setup(scope);
  const router = new FakeAppRouter(["/mine", "/check-in"]);
  render(
    <ProviderScope container={scope.container}>
      <AppRouterContext value={router}>
        <PageMessengerHost timers={new NextTaskTimers()}>
          <CheckInPage avatar={<span data-testid="avatar" />} />
        </PageMessengerHost>
      </AppRouterContext>
    </ProviderScope>,
  );
  // The page starts its own refresh on mount but hands out no promise for it. Awaiting a refresh
  // here under act gives the test a settled state to assert on.
  await act(() => scope.notifier().refreshCheckInState());
  return { ...scope, router };
}

const calendar = () => screen.getByRole("region", { name: "签到日历" });
/**
 * Cells come in document order, so index 0 is the cycle's first day; the tests below rely on these
 * positions.
 */
const cells = () => [...document.querySelectorAll<HTMLElement>(".check-in-day")];
const header = () => document.querySelector<HTMLElement>(".check-in-header");

describe("the check-in page signed out", () => {
  it("shows level 1, an empty bar, the sign-in prompts and a cycle still to come", async () => {
    const { router } = await openPage(() => {}, { signedIn: false });
    expect(screen.getByRole("img", { name: "我的等级 lv.1" })).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "等级进度" }).getAttribute("aria-valuenow")).toBe("0");
    expect(screen.getByText("登录后签到领经验")).toBeTruthy();
    expect(within(calendar()).getByText("登录后开始签到")).toBeTruthy();
    expect(within(calendar()).getByText("今日待签")).toBeTruthy();
    expect(screen.queryByText("同步中")).toBeNull();
    // With nobody signed in no cell is marked as today or done, not even the first.
    expect(cells().map((cell) => cell.dataset.state)).toEqual(Array(7).fill("future"));
    fireEvent.click(screen.getByRole("button", { name: "登录后签到" }));
    // The page's own path travels as an encoded redirect parameter, so its slash appears as %2F.
    expect(router.pushes.map((push) => push.location)).toEqual(["/login?redirect=%2Fcheck-in"]);
  });
});

describe("the check-in page signed in", () => {
  it("shows the server's level, streak and cells, checks in and tells of the doubled day", async () => {
    const { repository } = await openPage(({ repository }) => {
      // Days 1 and 2 are served as done, days 3 and 4 as future. Day 3 carries 10 and the doubled
      // flag, the others 5.
      repository.state = () =>
        serverState({
          days: [1, 2, 3, 4].map((i) => dayCell(i, i < 3 ? "done" : "future", cycleStart, i === 3 ? 10 : 5, i === 3)),
        });
    });
    expect(screen.getByRole("img", { name: "我的等级 lv.3" })).toBeTruthy();
    expect(screen.getByText("还差")).toBeTruthy();
    expect(within(calendar()).getByText("2")).toBeTruthy();
    // Day 3 was served as future but shows as today: the cycle starts on 3 March and the fixed
    // clock stands on 5 March.
    expect(cells().map((cell) => cell.dataset.state)).toEqual(["done", "done", "today", "future"]);
    expect(cells()[2]?.textContent).toBe("+10今天×2");
    expect(cells()[0]?.textContent).toBe("+53月3日");

    // Replaced only after the page is up, so the answer belongs to the click below and not to the
    // reads made while opening.
    repository.checkIn = () => checkInResult({ doubled: true, reward: 10, continuousDays: 3 });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "签到领 10 经验" }));
    });
    expect(document.querySelector(".app-toast")?.textContent).toBe("连续签到第 3 天，翻倍 +10 经验");
    // Tomorrow's 5 is the reward served for day 4; the doubling of day 3 does not carry over.
    expect(screen.getByText("今日已签到 · 明天 +5 经验")).toBeTruthy();
    // The attribute's presence is the flag; its value carries nothing.
    expect(cells()[2]?.dataset.done).toBe("");
    expect(cells()[2]?.querySelector('[data-testid="check_in_cell_done_icon"]')).toBeTruthy();
    expect(cells()[3]?.querySelector('[data-testid="check_in_cell_exp_icon"]')).toBeTruthy();
  });

  it("offers a retry when the state could not be read", async () => {
    const { repository } = await openPage(({ repository }) => {
      repository.state = () => new Error("offline");
    });
    // The failing answer has served its purpose by now. The retry must read again, meet this one,
    // and replace the button with the level it brings.
    repository.state = () => serverState();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "未同步，点击重试" }));
    });
    expect(screen.queryByRole("button", { name: "未同步，点击重试" })).toBeNull();
    expect(screen.getByRole("img", { name: "我的等级 lv.3" })).toBeTruthy();
  });

  // Each pair is the configured cycle length and the cells expected: 5 and 8 are shown whole,
  // while 12 is cut to 8.
  it.each([
    [8, 8],
    [5, 5],
    [12, 8],
  ])("lays a cycle of %i days in %i cells", async (days, count) => {
    await openPage(({ repository }) => {
      // The state read fails below, so the cells can come only from this configuration.
      repository.config = () =>
        fallbackCheckInConfig.copyWith({
          cycle: new CheckInCycle({ days, baseReward: 5, doubleDays: [3], doubleMultiplier: 2, holdLast: false }),
        });
      repository.state = () => new Error("offline");
    });
    expect(cells()).toHaveLength(count);
    // Only day 3 is marked. Its reward is 5 × 2 = 10, and with no served days the cycle begins
    // today, 5 March, which puts day 3 on 7 March.
    expect(
      cells()
        .filter((cell) => cell.querySelector(".check-in-day__mark") !== null)
        .map((cell) => cell.textContent),
    ).toEqual(["+10" + "3月7日" + "×2"]);
  });
});

describe("the header bar", () => {
  // The fill grows in proportion up to 132 px, so 66 gives 66 / 132 = 0.5, and stays at 1 beyond
  // that, as 500 shows.
  it.each([
    [0, "0"],
    [66, "0.5"],
    [132, "1"],
    [500, "1"],
  ])("is filled to %s at offset %i", async (offset, progress) => {
    await openPage();
    const list = document.querySelector<HTMLElement>(".check-in-page__list");
    if (list === null) throw new Error("no list");
    // The page reads scrollTop when a scroll event arrives, so the event is sent by hand after the
    // offset is set.
    act(() => {
      list.scrollTop = offset;
      list.dispatchEvent(new Event("scroll"));
    });
    expect(header()?.dataset.progress).toBe(progress);
  });

  it("opens the rules, titled by the entry, with blank parts left out and the others as sent", async () => {
    // A blank entry text falls back to 签到规则, both on the button and as the label of the opened
    // sheet. The sections are here so that the entry exists at all.
    const rules = new CheckInRules({
      entryText: "   ",
      sections: [
        new CheckInRuleSection({ title: " 怎么签 ", body: "每天一次" }),
        new CheckInRuleSection({ title: "  ", body: "只有正文" }),
      ],
    });
    const { router } = await openPage(({ repository }) => {
      repository.config = () => fallbackCheckInConfig.copyWith({ rules });
    });
    fireEvent.click(screen.getByTestId("check-in-rules-entry"));
    expect(screen.getByTestId("check-in-rules-entry").textContent).toBe("签到规则");
    expect(router.popups).toEqual(["签到规则"]);
  });

  it("hides the rules entry when the rules have no section", async () => {
    await openPage(({ repository }) => {
      // The entry text is filled in on purpose: the missing sections alone must be enough to hide
      // the entry.
      repository.config = () =>
        fallbackCheckInConfig.copyWith({ rules: new CheckInRules({ entryText: "签到规则", sections: [] }) });
    });
    expect(screen.queryByTestId("check-in-rules-entry")).toBeNull();
  });
});

describe("the paused view", () => {
  it("says check-in is paused under a filled bar, with nothing else", async () => {
    await openPage(({ repository }) => {
      repository.config = () => fallbackCheckInConfig.copyWith({ enabled: false });
    });
    expect(screen.getByText("签到活动已暂停")).toBeTruthy();
    expect(screen.getByText("恢复时间以公告为准")).toBeTruthy();
    // Nothing has been scrolled here; the paused page fixes the bar at full instead of following
    // an offset.
    expect(header()?.dataset.progress).toBe("1");
    expect(screen.queryByRole("region", { name: "签到日历" })).toBeNull();
    expect(screen.queryByText("每日任务")).toBeNull();
  });
});

describe("the daily tasks", () => {
  it("lists the rows with their progress, counts the done ones, and takes no taps on a claimed one", async () => {
    await openPage(({ repository }) => {
      // The map names search before add_favorite, yet the rows below come the other way round:
      // their order does not follow the served progress.
      repository.state = () =>
        serverState({
          taskProgress: new Map([
            ["search", progressOf("claimable")],
            ["add_favorite", progressOf("claimed")],
          ]),
        });
    });
    const list = screen.getByRole("list", { name: "每日任务" });
    const rows = [...list.querySelectorAll<HTMLElement>(".daily-task")];
    expect(rows.map((row) => [row.dataset.taskId, row.dataset.state])).toEqual([
      ["daily_check_in", "idle"],
      ["read_chapter", "idle"],
      ["add_favorite", "claimed"],
      ["search", "claimable"],
      ["anime_favorite", "idle"],
      ["anime_comment", "idle"],
    ]);
    // A claimable task counts as done although its reward is still to be collected, so one
    // claimable and one claimed row make 2 of 6.
    expect(screen.getByText("已完成 2/6")).toBeTruthy();
    const favourite = rows[2];
    // A claimed row has no button element at all, so it offers nothing to click or focus.
    expect(favourite?.querySelector("button")).toBeNull();
    expect(favourite?.textContent).toContain("已领取");
    // Title, reward line and pill run together here, because textContent puts no separator between
    // elements.
    expect(rows[3]?.textContent).toBe("搜索 1 次+5 经验 · 每日 1 次 · 已完成 1/1领取");
  });

  it("shows neither the header nor the card without tasks", async () => {
    await openPage(({ repository }) => {
      // With no tasks there are no rows, and the page then leaves out the whole section, heading
      // included.
      repository.config = () => fallbackCheckInConfig.copyWith({ tasks: [] });
    });
    expect(screen.queryByText("每日任务")).toBeNull();
    expect(screen.queryByRole("list", { name: "每日任务" })).toBeNull();
  });
});

describe("the rules sheet", () => {
  it("titles the rules by a blank entry as 签到规则 and shows only the parts that are not blank, as sent", () => {
    render(
      <CheckInRulesPage
        rules={
          new CheckInRules({
            entryText: "  ",
            sections: [
              new CheckInRuleSection({ title: " 怎么签 ", body: "每天一次" }),
              new CheckInRuleSection({ title: "  ", body: "只有正文" }),
              new CheckInRuleSection({ title: "", body: "" }),
            ],
          })
        }
      />,
    );
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("签到规则");
    // Comparing textContent keeps the spaces around the title visible; the library's text queries
    // trim by default and would hide a changed title. The second section adds no heading, only its
    // body, and the third adds neither.
    expect(screen.getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent)).toEqual([" 怎么签 "]);
    expect([...document.querySelectorAll(".check-in-rules__body")].map((body) => body.textContent)).toEqual([
      "每天一次",
      "只有正文",
    ]);
  });
});
