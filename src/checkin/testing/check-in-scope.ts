/*
 * Builds the surroundings in which the check-in notifier can run in a test: storage in memory, a
 * repository with settable answers, a movable clock and a logger that collects its output. A test
 * sets the answers, signs in, watches the notifier and calls it, then reads the state, the
 * recorded calls or the logs. The builders of server answers give figures that fit together, and a
 * test names only the fields it cares about.
 */
import { prefStorageProvider } from "../../core/core-providers";
import { loggerProvider } from "../../core/http/http-providers";
import { AppLogger } from "../../core/logging/app-logger";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { DateTime } from "../../core/text/date-time";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer, type Override } from "../../platform/state";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import type { CheckInConfig } from "../domain/check-in-config";
import { CheckInDay } from "../domain/check-in-day";
import type { CheckInRepository } from "../domain/check-in-repository";
import { CheckInResult, DailyTaskClaimResult } from "../domain/check-in-result";
import { CheckInServerState, CheckInTaskProgress, type CheckInTaskState } from "../domain/check-in-server-state";
import { fallbackCheckInConfig } from "../domain/fallback-check-in-config";
import { checkInClockProvider, checkInNotifierProvider, checkInRepositoryProvider } from "../providers";

/**
 * A plain Error stands for a failed request, and a promise lets a test hold the answer back until
 * it chooses.
 */
type Answer<T> = T | Error | Promise<T>;

/** A repository whose next answers the test sets; every call is counted. */
class FakeCheckInRepository implements CheckInRepository {
  /**
   * These are functions run at each request, so a test can replace one after the scope is built
   * and the next request takes the new answer. The defaults succeed.
   */
  config: () => Answer<CheckInConfig> = () => fallbackCheckInConfig;
  state: () => Answer<CheckInServerState> = () => serverState();
  checkIn: () => Answer<CheckInResult> = () => checkInResult();
  claim: (taskId: string) => Answer<DailyTaskClaimResult> = () => claimResult();
  /**
   * Kept in call order and noted before the answer is made, so a request that fails or is still
   * held is listed too. The array cannot be replaced, but a test can empty it by setting its
   * length to 0.
   */
  readonly calls: string[] = [];

  loadCheckInPageConfig(): Promise<CheckInConfig> {
    this.calls.push("config");
    return settle(this.config());
  }

  loadCheckInServerState(): Promise<CheckInServerState> {
    this.calls.push("state");
    return settle(this.state());
  }

  submitCheckInRemote(): Promise<CheckInResult> {
    this.calls.push("check-in");
    return settle(this.checkIn());
  }

  claimDailyTaskRemote(taskId: string): Promise<DailyTaskClaimResult> {
    this.calls.push(`claim ${taskId}`);
    return settle(this.claim(taskId));
  }
}

/**
 * Turns an Error into a rejection, whether it was given directly or came out of a promise. Answers
 * return the Error and do not throw it, since a throw would leave the repository method before
 * there is a promise to reject.
 */
async function settle<T>(answer: Answer<T>): Promise<T> {
  const value = await answer;
  if (value instanceof Error) throw value;
  return value;
}

/**
 * The claimed flag is derived from the state, so the two cannot disagree.
 */
export const progressOf = (state: CheckInTaskState, progress = 1) =>
  new CheckInTaskProgress({ progress, claimed: state === "claimed", state });

export function serverState(fields: Partial<ConstructorParameters<typeof CheckInServerState>[0]> = {}) {
  // Level 3 runs from 260 to 500, a span of 240. A total of 300 is 40 into it, with 200 to go and
  // a progress of 40 / 240 = 1/6. Overriding one figure does not recompute the others.
  return new CheckInServerState({
    exp: 40,
    level: 3,
    totalExperience: 300,
    levelStartExperience: 260,
    nextLevelExperience: 500,
    levelSpan: 240,
    experienceToNext: 200,
    levelProgress: 1 / 6,
    continuousDays: 2,
    checkedInToday: false,
    days: [],
    taskProgress: new Map(),
    ...fields,
  });
}

export function checkInResult(fields: Partial<ConstructorParameters<typeof CheckInResult>[0]> = {}) {
  // Follows on from the default server state after a reward of 10: 40 becomes 50, 300 becomes 310,
  // 200 to go becomes 190, and the second day becomes the third.
  return new CheckInResult({
    reward: 10,
    doubled: true,
    exp: 50,
    level: 3,
    totalExperience: 310,
    levelStartExperience: 260,
    nextLevelExperience: 500,
    levelSpan: 240,
    experienceToNext: 190,
    levelProgress: 0.2,
    leveledUp: false,
    continuousDays: 3,
    nextReward: 5,
    ...fields,
  });
}

export function claimResult(fields: Partial<ConstructorParameters<typeof DailyTaskClaimResult>[0]> = {}) {
  // Follows on from the default check-in with 5 more: 310 becomes 315, which is 55 into the span
  // of 240 with 185 to go, and 55 / 240 is about 0.23. The place in the level and its span have
  // other field names here than in the check-in result.
  return new DailyTaskClaimResult({
    reward: 5,
    totalExperience: 315,
    level: 3,
    levelStartExperience: 260,
    nextLevelExperience: 500,
    levelExperience: 55,
    experienceForLevel: 240,
    experienceToNext: 185,
    levelProgress: 0.23,
    leveledUp: false,
    ...fields,
  });
}

/** A cell of the calendar, dated by whole days from `midnight`. */
export function dayCell(index: number, state: CheckInDay["state"], midnight: number, reward = 5, doubled = false) {
  // The index starts at 1, so cell 1 falls on `midnight` itself and cell 3 two days of 86,400,000
  // ms later.
  return new CheckInDay({
    index,
    date: new DateTime({ millisecondsSinceEpoch: midnight + (index - 1) * 86_400_000, isUtc: false }),
    reward,
    doubled,
    state,
  });
}

/**
 * The root scope of the check-in notifier: the real key-value store in memory, a fake repository,
 * a clock the test moves and a logger it reads.
 */
export async function checkInScope({ now, extra = [] }: { now: number; extra?: readonly Override[] }) {
  const prefs = new MemoryPreferences();
  const store = new KeyValueStore(prefs, new FakeSecureStorage());
  const repository = new FakeCheckInRepository();
  // The override below reads this object at each call, so assigning `clock.now` moves the time for
  // a notifier that is already built.
  const clock = { now };
  const logs: string[] = [];
  const logger = new AppLogger({
    // Lets every level through, and joins the lines of one write into a single item of `logs`.
    filter: () => true,
    output: { write: (_level, lines) => logs.push(lines.join("\n")) },
  });
  // Handed to the container as its timers and returned as well, so a test can reach the timers the
  // container uses.
  const tasks = new NextTaskTimers();
  const container = createContainer({
    timers: tasks,
    overrides: [
      prefStorageProvider.overrideWithValue(store),
      checkInRepositoryProvider.overrideWithValue(repository),
      checkInClockProvider.overrideWithValue(() => clock.now),
      loggerProvider.overrideWithValue(logger),
      ...extra,
    ],
  });
  /** Signs in as `userId` with `token`, as the account does: the stored session, then the id. */
  const signIn = async (userId: string, token = `t-${userId}`) => {
    await store.startSecureSession(token, `r-${token}`);
    await store.enqueueKeyValueWrite(token, "{}", userId);
    // Published last, so that whatever reacts to the new id already finds the session in the
    // store.
    container.read(signedInUserIdProvider.notifier).publish(userId);
  };
  const signOut = async () => {
    // The same order as for signing in: the session is cleared before the empty id, which stands
    // for nobody, is published.
    await store.clearSessionIfCurrent();
    container.read(signedInUserIdProvider.notifier).publish("");
  };
  /** Keeps the notifier alive, as a page watching it does; the returned function lets it go. */
  const watch = () => container.listen(checkInNotifierProvider, () => undefined);
  // The state and the notifier are looked up at each call, so a test does not hold on to an old
  // one after a rebuild.
  const state = () => container.read(checkInNotifierProvider);
  const notifier = () => container.read(checkInNotifierProvider.notifier);
  return {
    prefs,
    store,
    repository,
    clock,
    logs,
    tasks,
    container,
    notifierProvider: checkInNotifierProvider,
    signIn,
    signOut,
    watch,
    state,
    notifier,
  };
}
