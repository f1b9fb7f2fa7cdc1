/*
 * Exercises the daily check-in through the API: configuration, experience ladder, state, checking
 * in, claiming tasks, and changing the configuration. Each test gets a new seeded service whose
 * clock it can move, so streaks and daily counts are tested by advancing days. The demo account
 * starts with a streak of two days, 1280 currency and 27,850 experience, and most expected numbers
 * are built on those. Signing in comes after moving the clock by a day, because access tokens do
 * not live that long.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { placeCheckInDaySamples } from "../db/sample-check-ins";
import { createTestService, type TestService } from "../testing/test-service";
import { experienceLadder, levelFigures } from "./check-in/experience-ladder";
import { changeCheckInConfig } from "./routes/check-in";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const dayMs = 86_400_000;

type Json = Record<string, unknown>;

/**
 * Signs an account in and returns calls bound to its token. The token is fixed at that moment, so
 * a test that moves the clock past its life has to call this again.
 */
async function signedIn(account = "demo") {
  const { token } = await service.signIn(account);
  const call = async (path: string, method = "GET") => {
    const reply = await service.api(path, { method, token });
    return { code: reply.code, message: reply.message, data: reply.data as Json };
  };
  return {
    token,
    state: async () => (await call("/api/v1/check-in/state")).data,
    checkIn: () => call("/api/v1/check-in", "POST"),
    claim: (taskId: string) => call(`/api/v1/daily-tasks/${encodeURIComponent(taskId)}/claim`, "POST"),
  };
}

/**
 * Reduces the state's task list to id → [progress, state], so tests can compare tasks without
 * depending on their order or their other fields.
 */
const tasksOf = (state: Json) =>
  Object.fromEntries((state.tasks as Json[]).map((task) => [task.id, [task.progress, task.state]]));

const userIdOf = (account: string) =>
  service.ctx.db.prepare("SELECT id FROM users WHERE account = ?").pluck().get(account) as bigint;

describe("the check-in configuration", () => {
  it("is public, with the cycle, the doubled days, the six task kinds and the rules", async () => {
    const reply = await service.api("/api/v1/check-in/config");
    expect(reply.code).toBe(0);
    const config = reply.data as Json;
    expect(config).toMatchObject({
      page_id: "check_in",
      version: "2026.03",
      enabled: true,
      currency: { name: "经验" },
      cycle: { days: 7, base_reward: 5, double_days: [3, 7], double_multiplier: 2, hold_last: false },
      hero: { level: { thresholds: experienceLadder } },
      rules: { entry_text: "签到规则" },
    });
    expect((config.tasks as Json[]).map((task) => task.type)).toEqual([
      "check_in",
      "read_chapter",
      "add_favorite",
      "search",
      "anime_favorite",
      "anime_comment",
    ]);
    expect((config.rules as { sections: Json[] }).sections.length).toBeGreaterThan(0);
  });
});

describe("the experience ladder", () => {
  // The rows sit on the edges of the ladder. At 99 experience one point is missing for level 2; at
  // 100 level 2 begins with a level experience of 0. 27,850 is 1650 into a level 4000 wide,
  // leaving 2350. 40,000 is past the start of the last level, 20, so nothing is left to earn and
  // the progress stays at 1.
  it.each([
    [0, { level: 1, level_experience: 0, experience_for_level: 100, experience_to_next: 100, level_progress: 0 }],
    [99, { level: 1, level_experience: 99, experience_to_next: 1 }],
    [100, { level: 2, level_start_experience: 100, next_level_experience: 260, level_experience: 0 }],
    [27_850, { level: 18, level_experience: 1650, experience_for_level: 4000, experience_to_next: 2350 }],
    [40_000, { level: 20, experience_to_next: 0, level_progress: 1, level_experience: 4300 }],
  ])("reads %i experience as %j", (total, figures) => {
    expect(levelFigures(total)).toMatchObject({ total_experience: total, ...figures });
  });
});

describe("the check-in state", () => {
  it("shows the demo account's running streak, today's doubled cell, its figures and today's search", async () => {
    const demo = await signedIn();
    const state = await demo.state();
    expect(state).toMatchObject({
      currency_balance: 1280,
      total_experience: 27_850,
      level: 18,
      level_experience: 1650,
      experience_for_level: 4000,
      continuous_days: 2,
      checked_in_today: false,
    });
    // The test clock stands at noon on 1 March in China.
    expect(state.cycle).toMatchObject({ started_at: "2026-02-27" });
    const days = (state.cycle as { days: Json[] }).days;
    // The cycle starts on the streak's first day. With 27 and 28 February done, 1 March is day 3,
    // one of the doubled days: 5 × 2 = 10. Today's cell shows its reward before it is earned,
    // while `continuous_days` still counts two.
    expect(days.map((day) => [day.index, day.date, day.reward, day.doubled, day.state])).toEqual([
      [1, "2026-02-27", 5, false, "done"],
      [2, "2026-02-28", 5, false, "done"],
      [3, "2026-03-01", 10, true, "today"],
      [4, "2026-03-02", 5, false, "future"],
      [5, "2026-03-03", 5, false, "future"],
      [6, "2026-03-04", 5, false, "future"],
      [7, "2026-03-05", 10, true, "future"],
    ]);
    expect(tasksOf(state)).toEqual({
      daily_check_in: [0, "idle"],
      read_chapter: [0, "idle"],
      add_favorite: [0, "idle"],
      search: [1, "claimable"],
      anime_favorite: [0, "idle"],
      anime_comment: [0, "idle"],
    });
  });

  it("counts what the user did today: chapters read far enough, bookshelf adds, new keywords, anime favourites", async () => {
    const demo = await signedIn();
    const now = service.clock.now();
    // Builds a reading record; `progress` is the share of the chapter read, and `readAt` lets a
    // record fall on another day.
    const record = (chapter: number, progress: number, readAt = now) => ({
      comic_id: "1001",
      chapter_id: `1001000${chapter}`,
      chapter_title: `第${chapter}话`,
      page_index: 0,
      progress,
      read_mode: "vertical",
      read_at: new Date(readAt).toISOString(),
    });
    const upload = { records: [record(1, 0.9)] };
    await service.api("/api/v1/user/history", { body: upload, token: demo.token });
    // Neither of these records may count: the first stops at half the chapter, the second is
    // finished but was read a day earlier. Only the 0.9 record remains, which is why the task
    // below stands at 1 and is still in progress.
    await service.api("/api/v1/user/history", {
      body: {
        records: [
          { ...record(2, 0.5), comic_id: "1004" },
          { ...record(3, 1, now - dayMs), comic_id: "1006" },
        ],
      },
      token: demo.token,
    });
    await service.api("/api/v1/bookshelf/1001", { method: "POST", token: demo.token });
    for (const keyword of ["机甲", "机甲", "侦探"]) {
      await service.api(`/api/v1/search?keyword=${encodeURIComponent(keyword)}&page=1`, { token: demo.token });
    }
    await service.api(`/api/v1/search?keyword=${encodeURIComponent("古风")}&page=2`, { token: demo.token });
    await service.api("/api/v1/anime/2002/favorite", { method: "PUT", token: demo.token });
    expect(tasksOf(await demo.state())).toMatchObject({
      read_chapter: [1, "in_progress"],
      add_favorite: [1, "claimable"],
      // Capped at the task's limit of one: 深渊食堂 this morning, then 机甲 and 侦探.
      search: [1, "claimable"],
      anime_favorite: [1, "claimable"],
    });
  });

  it("answers a caller without a live token with 401", async () => {
    expect((await service.api("/api/v1/check-in/state")).code).toBe(401);
    const { token } = await service.signIn();
    // Expires the token without moving the clock, so the refusal comes from the token alone and
    // not from a change of day.
    service.ctx.sessions.expireAccessTokens();
    expect((await service.api("/api/v1/check-in", { method: "POST", token })).code).toBe(401);
  });
});

describe("checking in", () => {
  it("pays the doubled third day once, and then shows today done", async () => {
    const demo = await signedIn();
    const first = await demo.checkIn();
    expect(first.code).toBe(0);
    // Day 3 pays 10, which goes to both figures: 1280 becomes 1290 and 27,850 becomes 27,860.
    // `next_reward` is that of day 4, a plain 5.
    expect(first.data).toMatchObject({
      reward: 10,
      doubled: true,
      currency_balance: 1290,
      total_experience: 27_860,
      level: 18,
      continuous_days: 3,
      next_reward: 5,
      leveled_up: false,
      previous_level: 18,
    });
    // A repeat on the same day is refused with its own code. The state read afterwards still has
    // 27,860 experience, so the refusal paid nothing.
    expect(await demo.checkIn()).toMatchObject({ code: 11001, message: "今天已经签到过了" });
    const state = await demo.state();
    expect(state).toMatchObject({ continuous_days: 3, checked_in_today: true, total_experience: 27_860 });
    // Checking in completes and pays this task in one step, so it goes straight to "claimed" and
    // is never claimable.
    expect(tasksOf(state).daily_check_in).toEqual([1, "claimed"]);
    expect((state.cycle as { days: Json[] }).days.map((day) => day.state)).toEqual([
      "done",
      "done",
      "today",
      "future",
      "future",
      "future",
      "future",
    ]);
  });

  it("keeps the streak from day to day and starts again after a missed day", async () => {
    await (await signedIn()).checkIn();
    // Access tokens do not last a day: each day signs in again.
    service.clock.advance(dayMs);
    expect((await (await signedIn()).checkIn()).data).toMatchObject({ continuous_days: 4, reward: 5, doubled: false });
    // Moves from 2 March to 4 March, so 3 March passes without a check-in. The state already reads
    // 0 before the new check-in, which then begins at day 1.
    service.clock.advance(2 * dayMs);
    const demo = await signedIn();
    expect(await demo.state()).toMatchObject({ continuous_days: 0, checked_in_today: false });
    expect((await demo.checkIn()).data).toMatchObject({ continuous_days: 1, reward: 5 });
  });

  it("shows a streak that checked in today, nine days long, wrapped into the week", async () => {
    const fan = await signedIn("manhua_fan");
    const state = await fan.state();
    expect(state).toMatchObject({ continuous_days: 9, checked_in_today: true, level: 12 });
    // Nine days in a cycle of seven: days 1 to 7 fill the first week, day 8 is the new week's
    // first cell and day 9 its second. Today therefore stands in the second cell.
    expect((state.cycle as { days: Json[] }).days.map((day) => day.state)).toEqual([
      "done",
      "today",
      "future",
      "future",
      "future",
      "future",
      "future",
    ]);
  });

  it("raises the level the user pages show when the experience crosses a threshold", async () => {
    const id = userIdOf("xiaoqi");
    // Puts the account 5 experience below level 2, so that one plain check-in lands exactly on the
    // threshold of 100 and leaves a level experience of 0.
    service.ctx.db.prepare("INSERT INTO check_in_accounts (user_id, total_experience) VALUES (?, 95)").run(id);
    const reader = await signedIn("xiaoqi");
    expect((await reader.checkIn()).data).toMatchObject({
      total_experience: 100,
      level: 2,
      leveled_up: true,
      previous_level: 1,
      level_experience: 0,
      currency_balance: 65,
    });
    // The public user page must show the new level as well; a level changed only in the check-in
    // figures would fail here.
    const page = await service.api(`/api/v1/users/${id}`);
    expect(page.data).toMatchObject({ level: 2 });
  });

  it("starts an account without experience where its level starts, so the level never drops", async () => {
    const walker = await signedIn("page_walker");
    const { data } = await walker.checkIn();
    // The account is at level 2 but has no experience recorded. Counting begins at that level's
    // threshold, 100, and the reward of 5 makes 105. Counting from 0 would have put the account
    // back to level 1.
    expect(data).toMatchObject({ level: 2, total_experience: 105, leveled_up: false });
  });
});

describe("claiming a daily task", () => {
  it("pays a claimable task once; a second claim tells it was paid and pays nothing", async () => {
    const demo = await signedIn();
    const first = await demo.claim("search");
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({
      task_id: "search",
      reward: 5,
      already_claimed: false,
      leveled_up: false,
      total_experience: 27_855,
      level: 18,
    });
    const again = await demo.claim("search");
    // The repeat succeeds and still names the reward of 5, but the total stays at 27,855. A client
    // that retries after a lost reply thus gets a usable answer without being paid twice.
    expect(again.data).toMatchObject({ task_id: "search", reward: 5, already_claimed: true, total_experience: 27_855 });
    expect(tasksOf(await demo.state()).search).toEqual([1, "claimed"]);
    // The balance is kept in the `points` column: 1280 plus a single reward of 5. Integers come
    // back from the database as bigint, hence 1285n.
    expect(service.ctx.db.prepare("SELECT points FROM users WHERE account = 'demo'").pluck().get()).toBe(1285n);
  });

  // The check-in task is refused with the same code as an unfinished one, while an id missing from
  // the configuration is a 404.
  it.each([
    ["an unfinished task", "add_favorite", 11003],
    ["the check-in task, paid by checking in", "daily_check_in", 11003],
    ["a task the configuration does not have", "share", 404],
  ])("refuses %s", async (_case, taskId, code) => {
    const demo = await signedIn();
    expect((await demo.claim(taskId)).code).toBe(code);
  });

  it("counts the next day from nothing again", async () => {
    await (await signedIn()).claim("search");
    service.clock.advance(dayMs);
    const demo = await signedIn();
    // The sample search that made this task claimable belongs to the day before, so progress falls
    // back to 0 and the claim is refused.
    expect(tasksOf(await demo.state()).search).toEqual([0, "idle"]);
    expect((await demo.claim("search")).code).toBe(11003);
  });
});

describe("the test controls' configuration", () => {
  it("pauses check-in: the configuration reads off, check-ins and claims are refused; resuming opens it again", async () => {
    const demo = await signedIn();
    // Pausing turns `enabled` off and leaves the rest of the configuration, such as its version,
    // in place. The search task would be claimable now, so its refusal comes from the pause.
    changeCheckInConfig(service.ctx, { paused: true });
    expect((await service.api("/api/v1/check-in/config")).data).toMatchObject({ enabled: false, version: "2026.03" });
    expect(await demo.checkIn()).toMatchObject({ code: 11002, message: "签到活动已暂停" });
    expect((await demo.claim("search")).code).toBe(11002);
    changeCheckInConfig(service.ctx, { paused: false });
    expect((await demo.checkIn()).code).toBe(0);
  });

  it("replaces the configuration, and the service follows its cycle and tasks", async () => {
    // The new configuration names no `page_id`, yet the reply below still carries "check_in". The
    // task's id, "look", differs from its type, "search": progress follows the type, so today's
    // sample search counts for it.
    changeCheckInConfig(service.ctx, {
      config: {
        version: "short",
        cycle: { days: 2, base_reward: 3, double_days: [2], double_multiplier: 4, hold_last: true },
        tasks: [{ id: "look", type: "search", title: "搜一搜", limit: 1, reward: 7 }],
      },
    });
    expect((await service.api("/api/v1/check-in/config")).data).toMatchObject({
      version: "short",
      page_id: "check_in",
    });
    const demo = await signedIn();
    const state = await demo.state();
    // A streak of two held on the last of two days: today is the second day again.
    expect((state.cycle as { days: Json[] }).days.map((day) => [day.state, day.reward])).toEqual([
      ["done", 3],
      ["today", 12],
    ]);
    expect(tasksOf(state)).toEqual({ look: [1, "claimable"] });
    // Base 3 times 4 makes 12. With `hold_last` the streak stays on the last day instead of
    // starting a new cycle, so the next reward is 12 again.
    expect((await demo.checkIn()).data).toMatchObject({ reward: 12, doubled: true, next_reward: 12 });
    expect((await demo.claim("look")).data).toMatchObject({ reward: 7 });
  });
});

describe("the day-bound samples", () => {
  // Three days on, the seeded check-ins are too old to form a running streak. Placing the samples
  // again for the clock's current time brings back the two-day streak and today's search, with
  // today itself still open.
  it("are placed again around the clock's today", async () => {
    service.clock.advance(3 * dayMs);
    const demo = await signedIn();
    expect(await demo.state()).toMatchObject({ continuous_days: 0 });
    placeCheckInDaySamples(service.ctx.db, service.clock.now());
    const state = await demo.state();
    expect(state).toMatchObject({ continuous_days: 2, checked_in_today: false });
    expect(tasksOf(state).search).toEqual([1, "claimable"]);
  });
});
