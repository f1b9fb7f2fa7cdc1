import { AppException } from "../../core/api/app-exception";
import { StateError } from "../../core/errors/state-error";
import type { AppLogger } from "../../core/logging/app-logger";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import { DateTime, formatDateKey } from "../../core/text/date-time";
import { type Invalidatable, Notifier, type Ref, type Watchable } from "../../platform/state";
import { withCheckInDisabled } from "../domain/check-in-config";
import { buildCheckInDays, buildCycleCells, cycleDayIndex, markCycleCells } from "../domain/check-in-cycle";
import type { CheckInDay } from "../domain/check-in-day";
import { checkInPreferenceNames, checkInUserKey } from "../domain/check-in-preference-keys";
import type { CheckInResult, DailyTaskClaimResult } from "../domain/check-in-result";
import { type CheckInServerState, CheckInTaskProgress } from "../domain/check-in-server-state";
import { type CheckInSessionKey, readCheckInSessionKey } from "../domain/check-in-session-key";
import type {
  ClaimDailyTaskUseCase,
  LoadCheckInConfigUseCase,
  LoadCheckInStateUseCase,
  SubmitCheckInUseCase,
} from "../domain/check-in-use-cases";
import { fallbackCheckInConfig } from "../domain/fallback-check-in-config";
import { type CheckInLevelFigures, type CheckInState, checkInStateOf, noLevelFigures } from "./check-in-state";

const dayMs = 86_400_000;

/** How many times the notifier was built since its provider was last created; kept across rebuilds. */
export class CheckInBuilds {
  count = 0;
}

/** Whether a session token is stored: the account's session use case. */
interface CheckInSessionCheck {
  isLoggedIn(): boolean;
}

export interface CheckInNotifierDependencies {
  /** The notifier's own provider, invalidated when the session changes under it. */
  readonly self: Invalidatable;
  readonly builds: Watchable<CheckInBuilds>;
  readonly signedInUserId: Watchable<string | null>;
  readonly session: Watchable<CheckInSessionCheck>;
  readonly prefs: Watchable<KeyValueStore>;
  readonly logger: Watchable<AppLogger>;
  readonly loadConfig: Watchable<LoadCheckInConfigUseCase>;
  readonly loadState: Watchable<LoadCheckInStateUseCase>;
  readonly submit: Watchable<SubmitCheckInUseCase>;
  readonly claim: Watchable<ClaimDailyTaskUseCase>;
  readonly clock: Watchable<() => number>;
}

/**
 * Why `submitCheckIn` has a result or none: today's check-in was done (now or before), check-in is
 * paused on the server, or the result no longer belongs to what the page shows.
 */
export type CheckInSubmission =
  | { readonly kind: "checkedIn"; readonly result: CheckInResult }
  | { readonly kind: "alreadyCheckedIn" }
  | { readonly kind: "paused" }
  | { readonly kind: "dropped" };

/** Codes of the check-in reply: today is already done; check-in is switched off. */
const alreadyCheckedInCode = 11001;
const pausedCode = 11002;

interface CheckInUseCases {
  readonly loadConfig: LoadCheckInConfigUseCase;
  readonly loadState: LoadCheckInStateUseCase;
  readonly submit: SubmitCheckInUseCase;
  readonly claim: ClaimDailyTaskUseCase;
}

interface RunningLoad {
  readonly generation: number;
  readonly checkIns: number;
  readonly done: Promise<void>;
}

/**
 * The signed-in user's check-in: the configuration, the level figures, the streak, the cycle's
 * cells and the daily tasks' server progress. A build shows what the phone holds at once and loads
 * in a microtask; results of an earlier build, another user or another token are dropped.
 */
export class CheckInNotifier extends Notifier<CheckInState> {
  readonly #deps: CheckInNotifierDependencies;
  #now: () => number = Date.now;
  #builds: CheckInBuilds | undefined;
  #generation = 0;
  /** Raised when a check-in starts, so a load begun before it cannot overwrite its figures. */
  #checkIns = 0;
  #running: RunningLoad | undefined;
  #sessionKey: CheckInSessionKey | undefined;
  #prefs: KeyValueStore | undefined;
  #session: CheckInSessionCheck | undefined;
  #logger: AppLogger | undefined;
  #useCases: CheckInUseCases | undefined;

  constructor(deps: CheckInNotifierDependencies) {
    super();
    this.#deps = deps;
  }

  build(ref: Ref): CheckInState {
    const deps = this.#deps;
    this.#prefs = ref.read(deps.prefs);
    this.#session = ref.read(deps.session);
    this.#logger = ref.read(deps.logger);
    this.#now = ref.read(deps.clock);
    this.#useCases = {
      loadConfig: ref.read(deps.loadConfig),
      loadState: ref.read(deps.loadState),
      submit: ref.read(deps.submit),
      claim: ref.read(deps.claim),
    };
    ref.watch(deps.signedInUserId);
    const builds = ref.watch(deps.builds);
    builds.count += 1;
    this.#builds = builds;
    this.#generation = builds.count;
    const generation = this.#generation;
    const key = readCheckInSessionKey(this.#prefs);
    this.#sessionKey = key;
    const signedIn = this.#hasCheckInSession();
    const { continuousDays, checkedInToday } = signedIn
      ? this.#readStoredStreak()
      : { continuousDays: 0, checkedInToday: false };
    queueMicrotask(() => {
      if (this.#isCurrentCheckInLoad(generation)) this.refreshCheckInState().catch(() => undefined);
    });
    const snapshot = signedIn && key.userId !== "" ? this.#readSnapshot(key.userId) : noLevelFigures;
    return checkInStateOf({
      config: fallbackCheckInConfig,
      ...snapshot,
      continuousDays,
      checkedInToday,
    });
  }

  /** Loads the configuration and the server state; one load runs at a time per build and check-in. */
  refreshCheckInState(): Promise<void> {
    if (!this.#isLive()) return Promise.resolve();
    if (!this.#sessionHolds()) {
      this.ref.invalidate(this.#deps.self);
      return Promise.resolve();
    }
    const generation = this.#generation;
    const checkIns = this.#checkIns;
    const running = this.#running;
    if (running !== undefined && running.generation === generation && running.checkIns === checkIns)
      return running.done;
    const done: Promise<void> = this.#loadCheckIn(generation, checkIns).finally(() => {
      if (this.#running?.done === done) this.#running = undefined;
    });
    this.#running = { generation, checkIns, done };
    return done;
  }

  /** Checks the user in for today; the outcome says why there is no result when there is none. */
  async submitCheckIn(): Promise<CheckInSubmission> {
    if (this.state.signingIn || this.state.checkedInToday) return { kind: "alreadyCheckedIn" };
    const generation = this.#generation;
    this.#checkIns += 1;
    this.state = this.state.copyWith({ signingIn: true });
    let result: CheckInResult;
    try {
      result = await this.#cases().submit.call();
    } catch (error) {
      return this.#checkInFailed(generation, error);
    }
    if (!this.#isCurrentCheckInLoad(generation)) return { kind: "dropped" };
    const { cycle } = this.state.config;
    this.state = this.state.copyWith({
      ...figuresOf(result),
      continuousDays: result.continuousDays,
      checkedInToday: true,
      signingIn: false,
      nextReward: result.nextReward,
      days: markCheckedInDay(
        this.state.days,
        result.doubled,
        result.reward,
        // Where the streak's last day, today's, lies in the cycle.
        cycleDayIndex(cycle, true, result.continuousDays),
      ),
    });
    try {
      await this.#saveCheckInStreak(true, result.continuousDays);
    } catch (error) {
      // The server has the check-in; the stored streak only lets the next open show it at once.
      this.#logger?.log("warning", "签到成功，但本地连续签到记录未能保存", { error });
    }
    if (!this.#isCurrentCheckInLoad(generation)) return { kind: "dropped" };
    return { kind: "checkedIn", result };
  }

  /** Claims a task the server reports claimable; none when nothing was sent or the result was dropped. */
  async submitTaskClaim(taskId: string): Promise<DailyTaskClaimResult | undefined> {
    if (this.state.claimingTaskIds.has(taskId)) return undefined;
    if (this.state.taskProgress.get(taskId)?.state !== "claimable") return undefined;
    const generation = this.#generation;
    this.state = this.state.copyWith({ claimingTaskIds: withMember(this.state.claimingTaskIds, taskId) });
    let result: DailyTaskClaimResult;
    try {
      result = await this.#cases().claim.call(taskId);
    } catch (error) {
      if (this.#isCurrentCheckInLoad(generation)) {
        this.state = this.state.copyWith({ claimingTaskIds: withoutMember(this.state.claimingTaskIds, taskId) });
      }
      throw error;
    }
    if (!this.#isCurrentCheckInLoad(generation)) return undefined;
    const taskProgress = new Map(this.state.taskProgress);
    const progress = taskProgress.get(taskId)?.progress ?? 0;
    taskProgress.set(taskId, new CheckInTaskProgress({ progress, claimed: true, state: "claimed" }));
    this.state = this.state.copyWith({
      taskProgress,
      claimingTaskIds: withoutMember(this.state.claimingTaskIds, taskId),
      exp: result.levelExperience,
      level: result.level,
      totalExperience: result.totalExperience,
      levelStartExperience: result.levelStartExperience,
      nextLevelExperience: result.nextLevelExperience,
      levelSpan: result.experienceForLevel,
      experienceToNext: result.experienceToNext,
      levelProgress: result.levelProgress,
    });
    return result;
  }

  async #loadCheckIn(generation: number, checkIns: number): Promise<void> {
    const stale = () => !this.#isCurrentCheckInLoad(generation) || this.#checkIns !== checkIns;
    const cases = this.#cases();
    const config = await cases.loadConfig.call();
    if (stale()) return;
    this.state = this.state.copyWith({ config });
    if (!config.enabled) {
      this.state = this.state.copyWith({ syncFailed: false, synced: true });
      return;
    }
    if (!this.#hasCheckInSession()) {
      this.state = checkInStateOf({ config, days: buildCheckInDays(config, this.#dateTimeNow()), synced: true });
      return;
    }
    try {
      const server = await cases.loadState.call();
      if (stale()) return;
      const checked = this.#isTodayChecked(server);
      let streak = server.continuousDays;
      if (checked && streak < 1) streak = Math.max(this.state.continuousDays, 1);
      this.state = this.state.copyWith({
        ...figuresOf(server),
        continuousDays: streak,
        checkedInToday: checked,
        days: markCycleCells(server.days, checked, streak, this.state.config, this.#dateTimeNow()),
        taskProgress: server.taskProgress,
        syncFailed: false,
        synced: true,
        nextReward: 0,
      });
      this.#saveCheckInStreak(checked, streak).catch(() => undefined);
    } catch {
      if (stale()) return;
      const { days, config: shown, checkedInToday, continuousDays } = this.state;
      this.state = this.state.copyWith({
        syncFailed: true,
        days:
          days.length === 0 ? buildCycleCells(shown.cycle, checkedInToday, continuousDays, this.#dateTimeNow()) : days,
      });
    }
  }

  async #checkInFailed(generation: number, error: unknown): Promise<CheckInSubmission> {
    if (!(error instanceof AppException)) {
      if (!this.#isCurrentCheckInLoad(generation)) return { kind: "dropped" };
      this.state = this.state.copyWith({ signingIn: false });
      throw error;
    }
    if (!this.#isCurrentCheckInLoad(generation)) return { kind: "dropped" };
    this.state = this.state.copyWith({ signingIn: false });
    if (error.code === alreadyCheckedInCode) {
      this.state = this.state.copyWith({ checkedInToday: true });
      this.refreshCheckInState().catch(() => undefined);
      return { kind: "alreadyCheckedIn" };
    }
    if (error.code === pausedCode) {
      this.state = this.state.copyWith({ config: withCheckInDisabled(this.state.config) });
      return { kind: "paused" };
    }
    throw error;
  }

  /** Whether work started under `generation` may still publish; a changed session rebuilds the notifier. */
  #isCurrentCheckInLoad(generation: number): boolean {
    if (!this.#isLive() || generation !== this.#generation) return false;
    if (this.#sessionHolds()) return true;
    this.ref.invalidate(this.#deps.self);
    return false;
  }

  /** Not disposed and not built again since: a rebuild makes a new notifier and moves the count on. */
  #isLive(): boolean {
    return this.mounted && this.#builds?.count === this.#generation;
  }

  #sessionHolds(): boolean {
    const prefs = this.#prefs;
    return prefs !== undefined && this.#sessionKey?.equals(readCheckInSessionKey(prefs)) === true;
  }

  #hasCheckInSession(): boolean {
    return this.#session?.isLoggedIn() ?? false;
  }

  /** Done on the server, or its check-in task already claimed. */
  #isTodayChecked(server: CheckInServerState): boolean {
    if (server.checkedInToday) return true;
    return this.state.config.tasks.some((task) => {
      if (task.type !== "check_in") return false;
      const entry = server.taskProgress.get(task.id);
      return entry !== undefined && (entry.claimed || entry.state === "claimed");
    });
  }

  /**
   * The streak the phone last saw: today's counts as checked in (at least 1), yesterday's as still
   * running, anything older as broken. The keys without a user belong to an older version of the
   * app with one user and are read only by the first build.
   */
  #readStoredStreak(): { readonly continuousDays: number; readonly checkedInToday: boolean } {
    const prefs = this.#store();
    const userId = this.#sessionKey?.userId ?? "";
    const legacy = this.#generation === 1;
    const date =
      prefs.getString(checkInUserKey(checkInPreferenceNames.date, userId)) ??
      (legacy ? prefs.getString(checkInPreferenceNames.date) : undefined);
    if (date === undefined) return { continuousDays: 0, checkedInToday: false };
    const streak =
      prefs.getInt(checkInUserKey(checkInPreferenceNames.streak, userId)) ??
      (legacy ? prefs.getInt(checkInPreferenceNames.streak) : undefined) ??
      0;
    const now = this.#now();
    if (date === dateKeyAt(now)) return { continuousDays: streak === 0 ? 1 : streak, checkedInToday: true };
    if (date === dateKeyAt(now - dayMs)) return { continuousDays: streak, checkedInToday: false };
    return { continuousDays: 0, checkedInToday: false };
  }

  #readSnapshot(userId: string): CheckInLevelFigures {
    const prefs = this.#store();
    const read = (name: string) => prefs.getInt(checkInUserKey(name, userId));
    return {
      ...noLevelFigures,
      exp: read(checkInPreferenceNames.exp),
      level: read(checkInPreferenceNames.level),
      totalExperience: read(checkInPreferenceNames.totalExperience),
      levelSpan: read(checkInPreferenceNames.levelSpan),
    };
  }

  async #saveCheckInStreak(checked: boolean, streak: number): Promise<void> {
    const userId = this.#sessionKey?.userId ?? "";
    if (!checked || userId === "") return;
    const prefs = this.#store();
    await Promise.all([
      prefs.setString(checkInUserKey(checkInPreferenceNames.date, userId), dateKeyAt(this.#now())),
      prefs.setInt(checkInUserKey(checkInPreferenceNames.streak, userId), streak),
    ]);
  }

  #dateTimeNow(): DateTime {
    return new DateTime({ millisecondsSinceEpoch: this.#now(), isUtc: false });
  }

  #store(): KeyValueStore {
    if (this.#prefs === undefined) throw new StateError("the check-in notifier reads the store from its build on");
    return this.#prefs;
  }

  #cases(): CheckInUseCases {
    if (this.#useCases === undefined)
      throw new StateError("the check-in notifier reads its use cases from its build on");
    return this.#useCases;
  }
}

const dateKeyAt = (ms: number) => formatDateKey(new DateTime({ millisecondsSinceEpoch: ms, isUtc: false }));

function figuresOf(from: CheckInServerState | CheckInResult): CheckInLevelFigures {
  return {
    exp: from.exp,
    level: from.level,
    totalExperience: from.totalExperience,
    levelStartExperience: from.levelStartExperience,
    nextLevelExperience: from.nextLevelExperience,
    levelSpan: from.levelSpan,
    experienceToNext: from.experienceToNext,
    levelProgress: from.levelProgress,
  };
}

/** Today's cell takes the check-in's reward and state; the cells before it are done. */
function markCheckedInDay(
  cells: readonly CheckInDay[],
  doubled: boolean,
  reward: number,
  position: number,
): readonly CheckInDay[] {
  return cells.map((cell) => {
    if (cell.index === position) return cell.copyWith({ reward, doubled, state: "today" });
    return cell.index < position ? cell.copyWith({ state: "done" }) : cell;
  });
}

const withMember = (set: ReadonlySet<string>, id: string): ReadonlySet<string> => new Set(set).add(id);

function withoutMember(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}
