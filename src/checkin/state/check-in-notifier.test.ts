/*
 * Runs the check-in notifier against a scope with a scripted repository, in-memory style
 * preferences and a fixed clock, and checks the state it publishes and the calls it sends. Tests
 * set stored keys and replies first, then watch the notifier, since the first build reads the keys
 * and starts a load. Races are staged with a `Deferred`: a reply is held back while a check-in, a
 * second tap or a session change happens, then let go. Replies that are errors are returned, not
 * thrown, by the scripted functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, DataParseException } from "../../core/api/app-exception";
import { Deferred } from "../../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { CheckInCycle } from "../domain/check-in-config";
import { fallbackCheckInConfig } from "../domain/fallback-check-in-config";
import { checkInResult, checkInScope, claimResult, dayCell, progressOf, serverState } from "../testing/check-in-scope";

// Noon on 5 March 2026 in Shanghai; its midnight is 16:00 UTC the day before.
const now = Date.UTC(2026, 2, 5, 4);
/**
 * `Date.UTC` counts months from 0, so 2 is March. The calendar cells are dated from this instant,
 * twelve hours before `now`.
 */
const midnight = Date.UTC(2026, 2, 4, 16);

beforeEach(() => {
  // The notifier turns the clock into local day keys, so the zone decides which day it is: the
  // same instant is still 4 March in Los Angeles, and local midnight would be another instant in
  // UTC.
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The notifier branches on the code alone; the message matters to no assertion here.
 */
const refused = (code: number, message = "拒绝") => new ApiException({ code, message });

/** A scope signed in as user 7, its notifier watched and its first load settled. */
async function loaded(setup: (scope: Awaited<ReturnType<typeof checkInScope>>) => void | Promise<void> = () => {}) {
  const scope = await checkInScope({ now });
  await scope.signIn("7");
  // Runs before the notifier is watched, so the first build finds the stored keys and the first
  // load meets the scripted replies.
  await setup(scope);
  scope.watch();
  // Called in the same turn as the build, so it starts the load, and the microtask the build
  // queued then joins it. That is why the call lists below show one "config" and one "state".
  await scope.notifier().refreshCheckInState();
  return scope;
}

describe("the build", () => {
  // The last column is the streak shown and whether today is done. A date of today raises a streak
  // of 0 to 1, because a day checked in counts itself; a date older than yesterday gives 0
  // whatever streak is stored.
  it.each<[string, string, number, [number, boolean]]>([
    ["today with a streak of 0", "2026-03-05", 0, [1, true]],
    ["today with a streak of 5", "2026-03-05", 5, [5, true]],
    ["yesterday with a streak of 4", "2026-03-04", 4, [4, false]],
    ["two days back", "2026-03-03", 4, [0, false]],
  ])("reads the stored streak of %s", async (_case, date, streak, [days, checked]) => {
    const scope = await checkInScope({ now });
    await scope.signIn("7");
    await scope.prefs.set("check_in_date:7", date);
    await scope.prefs.set("check_in_streak:7", streak);
    // Read in the same turn as the build, before its queued load can publish, so `synced` is still
    // false.
    expect(scope.state()).toMatchObject({ continuousDays: days, checkedInToday: checked, synced: false });
  });

  it("shows the user's snapshots at once, and nothing of them signed out", async () => {
    const scope = await checkInScope({ now });
    for (const [key, value] of [
      ["currency_snapshot:7", 40],
      ["level_snapshot:7", 3],
      ["experience_for_level_snapshot:7", 240],
      ["total_experience_snapshot:7", 300],
    ] as const) {
      await scope.prefs.set(key, value);
    }
    // Signed out, the build does not look at the keys ending in ":7", although they are already
    // stored.
    expect(scope.state()).toMatchObject({ exp: undefined, level: undefined, continuousDays: 0 });
    await scope.signIn("7");
    expect(scope.state()).toMatchObject({ exp: 40, level: 3, levelSpan: 240, totalExperience: 300 });
    // `toBe` compares identity: a build puts the shared fallback object itself into the state, and
    // only a load replaces it.
    expect(scope.state().config).toBe(fallbackCheckInConfig);
  });

  it("reads the keys of an older version without a user only at its first build", async () => {
    const scope = await checkInScope({ now });
    await scope.prefs.set("check_in_date", "2026-03-05");
    await scope.prefs.set("check_in_streak", 3);
    // Signing in comes before watching: a signed-out build would be build 1 and use up the only
    // one that reads the keys without a user.
    await scope.signIn("7");
    scope.watch();
    expect(scope.state()).toMatchObject({ continuousDays: 3, checkedInToday: true });
    // User 8 has no keys of its own, and the count is past 1, so the streak of 3 is not credited
    // to a second user.
    await scope.signIn("8");
    expect(scope.state()).toMatchObject({ continuousDays: 0, checkedInToday: false });
  });

  it("starts counting its builds again once nothing watched it, so the older keys are read again", async () => {
    const scope = await checkInScope({ now });
    await scope.prefs.set("check_in_date", "2026-03-05");
    await scope.prefs.set("check_in_streak", 3);
    await scope.signIn("7");
    const stop = scope.watch();
    await scope.signIn("8");
    await scope.signIn("7");
    // User 7 is back, but the count has moved on, so the older keys are skipped although they are
    // still stored.
    expect(scope.state().continuousDays).toBe(0);
    stop();
    // The state, the notifier and its count of builds go one task after another.
    for (let task = 0; task < 3; task++) scope.tasks.endTask();
    // The new counter starts at 0 and this build raises it to 1, which opens the older keys again.
    scope.watch();
    expect(scope.state()).toMatchObject({ continuousDays: 3, checkedInToday: true });
  });
});

describe("a load", () => {
  it("publishes the configuration and the server's figures, cells and task progress, and keeps the streak", async () => {
    // A different version tells the loaded configuration from the fallback the build started with.
    const config = fallbackCheckInConfig.copyWith({ version: "2026.03" });
    const scope = await loaded(({ repository }) => {
      repository.config = () => config;
      repository.state = () => serverState({ taskProgress: new Map([["search", progressOf("claimable")]]) });
    });
    const state = scope.state();
    expect(state).toMatchObject({ config, exp: 40, level: 3, levelSpan: 240, continuousDays: 2, synced: true });
    // With a streak of 2 and today still open, cells 1 and 2 are done and today is cell 3.
    expect(state.days.map((day) => day.state)).toEqual([
      "done",
      "done",
      "today",
      "future",
      "future",
      "future",
      "future",
    ]);
    expect(state.taskProgress.get("search")?.state).toBe("claimable");
    expect(scope.repository.calls).toEqual(["config", "state"]);
    // The streak is saved only when today is done. A date stored now would make the next build
    // show today as checked in.
    expect(scope.prefs.get("check_in_date:7")).toBeUndefined();
  });

  // The numbers are the server's streak, the stored one and the one expected. The server's streak
  // is replaced only when it is below 1 on a checked day, by the larger of the shown streak and 1:
  // 0 with 4 shown gives 4, 0 with 0 shown gives 1, and 6 stays 6.
  it.each<[string, number, number, number]>([
    ["a server streak of 0 takes the streak shown", 0, 4, 4],
    ["a server streak of 0 with none shown becomes 1", 0, 0, 1],
    ["the server's own streak", 6, 4, 6],
  ])("counts a claimed check-in task as checked in: %s", async (_case, serverStreak, stored, expected) => {
    const scope = await loaded(async ({ prefs, repository }) => {
      // Dated yesterday, so the build shows the stored streak with today open, and the checked
      // state can only come from the claimed task.
      await prefs.set("check_in_date:7", "2026-03-04");
      await prefs.set("check_in_streak:7", stored);
      repository.state = () =>
        serverState({
          continuousDays: serverStreak,
          checkedInToday: false,
          taskProgress: new Map([["daily_check_in", progressOf("claimed")]]),
        });
    });
    expect(scope.state()).toMatchObject({ checkedInToday: true, continuousDays: expected });
    // The load does not wait for the streak to be saved, so the writes get a turn to land before
    // the store is read.
    await Promise.resolve();
    expect([scope.prefs.get("check_in_date:7"), scope.prefs.get("check_in_streak:7")]).toEqual([
      "2026-03-05",
      expected,
    ]);
  });

  it("keeps streak, calendar and figures when check-in is switched off, and asks for no state", async () => {
    const scope = await loaded();
    const before = scope.state();
    scope.repository.config = () => fallbackCheckInConfig.copyWith({ enabled: false });
    // Would set `syncFailed` if it were asked for, so the false below also proves that a load
    // stops after a disabled configuration.
    scope.repository.state = () => new DataParseException();
    await scope.notifier().refreshCheckInState();
    await scope.notifier().refreshCheckInState();
    expect(scope.state()).toMatchObject({ syncFailed: false, synced: true, continuousDays: 2, level: 3 });
    expect(scope.state().days).toEqual(before.days);
    expect(scope.state().config.enabled).toBe(false);
    // The first load read both; the two refreshes after the switch read only the configuration.
    expect(scope.repository.calls).toEqual(["config", "state", "config", "config"]);
  });

  it("signed out, shows no figures, no streak and the cycle from today on", async () => {
    const scope = await checkInScope({ now });
    scope.watch();
    await scope.notifier().refreshCheckInState();
    const state = scope.state();
    expect(state).toMatchObject({
      level: undefined,
      exp: undefined,
      continuousDays: 0,
      checkedInToday: false,
      synced: true,
    });
    // Seven cells a day apart, from 5 March to 11 March at i = 6. The fixed day length works
    // because Shanghai has no clock changes. Even today's cell is "future" when nobody is signed
    // in.
    expect(state.days.map((day) => [day.state, day.date.millisecondsSinceEpoch])).toEqual(
      Array.from({ length: 7 }, (_, i) => ["future", midnight + i * 86_400_000]),
    );
    expect(scope.repository.calls).toEqual(["config"]);
  });

  it("marks a failed state read and builds the calendar only when it has none, keeping synced", async () => {
    const scope = await checkInScope({ now });
    await scope.signIn("7");
    scope.repository.state = () => new DataParseException();
    scope.watch();
    await scope.notifier().refreshCheckInState();
    expect(scope.state()).toMatchObject({ syncFailed: true, synced: false });
    // No load had delivered cells, so the failure branch builds them from a streak of 0, which
    // puts today in the first cell.
    expect(scope.state().days.map((day) => day.state)[0]).toBe("today");

    scope.repository.state = () => serverState({ days: [dayCell(1, "done", midnight)] });
    await scope.notifier().refreshCheckInState();
    scope.repository.state = () => new DataParseException();
    await scope.notifier().refreshCheckInState();
    // `synced` means that a load has succeeded in this build, so a later failure raises
    // `syncFailed` beside it and does not take it back.
    expect(scope.state()).toMatchObject({ syncFailed: true, synced: true });
    // A single cell is easy to tell from a rebuilt calendar; the failure branch leaves a list that
    // is not empty as it is.
    expect(scope.state().days).toEqual([dayCell(1, "done", midnight)]);
  });

  it("shares one load between refreshes", async () => {
    const scope = await checkInScope({ now });
    await scope.signIn("7");
    const held = new Deferred<ReturnType<typeof serverState>>();
    scope.repository.state = () => held.promise;
    scope.watch();
    const first = scope.notifier().refreshCheckInState();
    // The same promise, not just an equal result: the method is not `async`, since an async
    // function would wrap its answer in a new promise on each call.
    expect(scope.notifier().refreshCheckInState()).toBe(first);
    held.resolve(serverState());
    await first;
    expect(scope.repository.calls).toEqual(["config", "state"]);
  });

  it("applies nothing of a load that a check-in overtook", async () => {
    const scope = await checkInScope({ now });
    await scope.signIn("7");
    const held = new Deferred<ReturnType<typeof serverState>>();
    scope.repository.state = () => held.promise;
    scope.watch();
    const load = scope.notifier().refreshCheckInState();
    // The load asks for the configuration first. Waiting until the state is requested makes sure
    // that the held reply is what the check-in overtakes.
    await vi.waitFor(() => expect(scope.repository.calls).toContain("state"));
    expect((await scope.notifier().submitCheckIn()).kind).toBe("checkedIn");
    // Older than the check-in: the load noted a count of 0 check-ins and the count is now 1.
    // Applied, this reply would put the streak back to 2, reopen today and show level 9.
    held.resolve(serverState({ continuousDays: 2, checkedInToday: false, level: 9 }));
    await load;
    expect(scope.state()).toMatchObject({ continuousDays: 3, checkedInToday: true, level: 3 });
  });

  it("drops the results of another session and rebuilds for the new one", async () => {
    const scope = await checkInScope({ now });
    await scope.signIn("7");
    const held = new Deferred<ReturnType<typeof serverState>>();
    scope.repository.state = () => held.promise;
    scope.watch();
    const load = scope.notifier().refreshCheckInState();
    await vi.waitFor(() => expect(scope.repository.calls).toContain("state"));
    // Kept because the scope hands out the new notifier after the rebuild, and the test has to
    // look at the old one.
    const old = scope.notifier();
    // Another token for the same user: the signed-in id does not change.
    await scope.store.startSecureSession("t-other", "r-other");
    await scope.store.enqueueKeyValueWrite("t-other", "{}", "7");
    // With the user id unchanged, the watched provider triggers nothing. The reply's own check
    // compares the session key of the build with the stored one, finds them different, invalidates
    // the provider and drops the result.
    held.resolve(serverState({ level: 9 }));
    await load;
    expect(old.mounted).toBe(false);
    // No level snapshot is stored for user 7 and the new build's load has not published yet, so
    // any level here would come from the dropped reply.
    expect(scope.state().level).toBeUndefined();
  });
});

describe("checking in", () => {
  it("publishes the result's figures, marks today and saves the streak", async () => {
    const scope = await loaded(({ repository }) => {
      repository.state = () =>
        serverState({ days: [1, 2, 3, 4].map((i) => dayCell(i, i < 3 ? "done" : "future", midnight)) });
    });
    const outcome = await scope.notifier().submitCheckIn();
    expect(outcome).toEqual({ kind: "checkedIn", result: checkInResult() });
    expect(scope.state()).toMatchObject({
      continuousDays: 3,
      checkedInToday: true,
      signingIn: false,
      nextReward: 5,
      exp: 50,
    });
    // The result's streak of 3 makes cell 3 today's. Only that cell takes the reward of 10 and the
    // doubling; the others keep their own reward of 5.
    expect(scope.state().days.map((day) => [day.state, day.reward, day.doubled])).toEqual([
      ["done", 5, false],
      ["done", 5, false],
      ["today", 10, true],
      ["future", 5, false],
    ]);
    expect([scope.prefs.get("check_in_date:7"), scope.prefs.get("check_in_streak:7")]).toEqual(["2026-03-05", 3]);
  });

  // A streak of 9 is two days past a week of 7, so it lands on cell 2 when the cycle starts again
  // and stays on cell 7 when the last day is held.
  it.each<[string, boolean, number]>([
    ["starting the cycle again", false, 2],
    ["held on its last day", true, 7],
  ])("places a streak of 9 in a week %s", async (_case, holdLast, position) => {
    const cycle = new CheckInCycle({ days: 7, baseReward: 5, doubleDays: [3, 7], doubleMultiplier: 2, holdLast });
    const scope = await loaded(({ repository }) => {
      repository.config = () => fallbackCheckInConfig.copyWith({ cycle });
      repository.state = () =>
        serverState({ days: [1, 2, 3, 4, 5, 6, 7].map((i) => dayCell(i, "future", midnight)), continuousDays: 8 });
      // A reward of 8 is neither the base of 5 nor its double, so the cell can only have it from
      // the result.
      repository.checkIn = () => checkInResult({ continuousDays: 9, reward: 8, doubled: false });
    });
    await scope.notifier().submitCheckIn();
    const days = scope.state().days;
    expect(days.find((day) => day.state === "today")).toMatchObject({ index: position, reward: 8 });
    // The cells before today's are done: cell 1 for position 2, cells 1 to 6 for position 7.
    expect(days.filter((day) => day.state === "done").map((day) => day.index)).toEqual(
      Array.from({ length: position - 1 }, (_, i) => i + 1),
    );
  });

  it("sends nothing while one runs or once today is done", async () => {
    const scope = await loaded();
    const held = new Deferred<ReturnType<typeof checkInResult>>();
    scope.repository.checkIn = () => held.promise;
    const first = scope.notifier().submitCheckIn();
    // Set before the first await, so a second tap in the same turn already meets the guard.
    expect(scope.state().signingIn).toBe(true);
    expect(await scope.notifier().submitCheckIn()).toEqual({ kind: "alreadyCheckedIn" });
    held.resolve(checkInResult());
    await first;
    // Now `checkedInToday` holds the guard, as `signingIn` was cleared with the result.
    expect(await scope.notifier().submitCheckIn()).toEqual({ kind: "alreadyCheckedIn" });
    expect(scope.repository.calls.filter((call) => call === "check-in")).toHaveLength(1);
  });

  it("takes 11001 as today done and loads again", async () => {
    const scope = await loaded(({ repository }) => {
      repository.checkIn = () => refused(11001, "今天已经签到过了");
    });
    expect(await scope.notifier().submitCheckIn()).toEqual({ kind: "alreadyCheckedIn" });
    expect(scope.state()).toMatchObject({ checkedInToday: true, signingIn: false });
    // Joins the load that the refusal itself started; a load of its own would add another "config"
    // and "state" to the list.
    await scope.notifier().refreshCheckInState();
    expect(scope.repository.calls).toEqual(["config", "state", "check-in", "config", "state"]);
  });

  it("takes 11002 as check-in paused, switching the configuration off, and says it is no check-in", async () => {
    const scope = await loaded(({ repository }) => {
      repository.checkIn = () => refused(11002, "签到活动已暂停");
    });
    expect(await scope.notifier().submitCheckIn()).toEqual({ kind: "paused" });
    expect(scope.state()).toMatchObject({ checkedInToday: false, signingIn: false });
    // Only the configuration held in the state is switched off; the next load replaces it with
    // what the server sends.
    expect(scope.state().config.enabled).toBe(false);
  });

  // The two failures leave by different branches, but both clear `signingIn` and rethrow the same
  // object. If the flag stayed up, each later attempt would be answered with "alreadyCheckedIn"
  // and nothing would be sent.
  it.each([
    ["a refusal of another code", refused(10003, "操作太频繁，请稍后再试")],
    ["a fault that is no AppException", new TypeError("broken")],
  ])("passes on %s with the check-in no longer running", async (_case, failure) => {
    const scope = await loaded(({ repository }) => {
      repository.checkIn = () => failure;
    });
    await expect(scope.notifier().submitCheckIn()).rejects.toBe(failure);
    expect(scope.state()).toMatchObject({ signingIn: false, checkedInToday: false });
  });

  it("stays a success when the streak cannot be stored, and logs it", async () => {
    const scope = await loaded();
    scope.prefs.throwing.add("check_in_streak:7");
    const outcome = await scope.notifier().submitCheckIn();
    expect(outcome.kind).toBe("checkedIn");
    // The state is published before the streak is written, so a failed write cannot take the
    // check-in back.
    expect(scope.state().checkedInToday).toBe(true);
    expect(scope.logs.join("\n")).toContain("签到成功，但本地连续签到记录未能保存");
  });

  it("drops a result that arrives after the user signed out", async () => {
    const scope = await loaded();
    const held = new Deferred<ReturnType<typeof checkInResult>>();
    scope.repository.checkIn = () => held.promise;
    const outcome = scope.notifier().submitCheckIn();
    await scope.signOut();
    held.resolve(checkInResult());
    // Signing out ends the session the check-in began under, so the caller learns that the result
    // was not applied, and the state below is that of a signed-out build.
    expect(await outcome).toEqual({ kind: "dropped" });
    expect(scope.state()).toMatchObject({ checkedInToday: false, level: undefined });
  });
});

describe("claiming", () => {
  // The progress of 1 is there to show that a claim keeps it and changes only the claimed state.
  const claimable = new Map([["search", progressOf("claimable", 1)]]);

  it("claims a claimable task once for two quick taps and takes the level figures from the result", async () => {
    const scope = await loaded(({ repository }) => {
      repository.state = () => serverState({ taskProgress: claimable });
    });
    const held = new Deferred<ReturnType<typeof claimResult>>();
    scope.repository.claim = () => held.promise;
    const first = scope.notifier().submitTaskClaim("search");
    expect(scope.state().claimingTaskIds.has("search")).toBe(true);
    // The second tap gets nothing rather than the first one's promise, so only one caller receives
    // the result.
    expect(await scope.notifier().submitTaskClaim("search")).toBeUndefined();
    // Zero is a real figure within a level, so it must replace the 40 loaded before and not be
    // taken for an absent value.
    held.resolve(claimResult({ levelExperience: 0 }));
    expect(await first).toEqual(claimResult({ levelExperience: 0 }));
    expect(scope.repository.calls.filter((call) => call.startsWith("claim"))).toEqual(["claim search"]);
    expect(scope.state()).toMatchObject({ exp: 0, levelSpan: 240, totalExperience: 315 });
    expect(scope.state().taskProgress.get("search")).toEqual(progressOf("claimed", 1));
    expect(scope.state().claimingTaskIds.size).toBe(0);
  });

  // The guard looks only at the progress the server sent: no entry at all and an entry in progress
  // both end before a request is made.
  it.each([
    ["a task without a server entry, claimable only by the phone's counts", "read_chapter"],
    ["a task the server has in progress", "add_favorite"],
  ])("sends nothing for %s", async (_case, taskId) => {
    const scope = await loaded(({ repository }) => {
      repository.state = () => serverState({ taskProgress: new Map([["add_favorite", progressOf("inProgress")]]) });
    });
    expect(await scope.notifier().submitTaskClaim(taskId)).toBeUndefined();
    expect(scope.repository.calls).toEqual(["config", "state"]);
  });

  it("lets the task go again when the claim fails", async () => {
    const failure = refused(500, "服务器开小差了，请稍后再试");
    const scope = await loaded(({ repository }) => {
      repository.state = () => serverState({ taskProgress: claimable });
      repository.claim = () => failure;
    });
    await expect(scope.notifier().submitTaskClaim("search")).rejects.toBe(failure);
    // Only the running mark is removed. The task stays claimable, so it can be tapped again.
    expect(scope.state().claimingTaskIds.size).toBe(0);
    expect(scope.state().taskProgress.get("search")?.state).toBe("claimable");
  });
});

describe("a change of user", () => {
  it("builds from the new user's data and loads once for that user, however often it is rebuilt", async () => {
    const scope = await loaded();
    await scope.prefs.set("level_snapshot:8", 6);
    // Empties the list in place, so the calls counted below belong to user 8 alone.
    scope.repository.calls.length = 0;
    await scope.store.startSecureSession("t-8", "r-8");
    await scope.store.enqueueKeyValueWrite("t-8", "{}", "8");
    // As the account does it: the new id, then the shell's rebuild list, in one go.
    scope.container.read(signedInUserIdProvider.notifier).publish("8");
    // The second reason to rebuild in one turn. A load queued by a build that was replaced finds
    // the count moved on and does not start.
    scope.container.invalidate(scope.notifierProvider);
    // Level 6 comes from user 8's snapshot; the load then replaces it with the server's 3.
    expect(scope.state()).toMatchObject({ level: 6, synced: false });
    await scope.notifier().refreshCheckInState();
    expect(scope.repository.calls).toEqual(["config", "state"]);
    expect(scope.state()).toMatchObject({ level: 3, synced: true });
  });
});
