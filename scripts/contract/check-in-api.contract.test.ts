/*
 * Exercises check-in from the HTTP client up to the repository, including the snapshots it leaves
 * in preferences. One `api` serves the repository and is also called directly where the raw reply
 * matters. `prefs` lies beneath `store`, which the repository writes through, so tests can read
 * there what was saved. `signIn` has to fill both the HTTP session and the local store, and it
 * returns the user id that forms part of the snapshot keys.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../../service/testing/test-service";
import { CheckInApi } from "../../src/checkin/data/check-in-api";
import { CheckInLocalStore } from "../../src/checkin/data/check-in-local-store";
import { CheckInRepositoryImpl } from "../../src/checkin/data/check-in-repository-impl";
import { ApiClient } from "../../src/core/api/api-client";
import { ApiException } from "../../src/core/api/app-exception";
import { LocalCacheStore } from "../../src/core/cache/local-cache-store";
import { createApiHttpClient } from "../../src/core/http/api-http-client";
import { decodeJsonBody } from "../../src/core/http/json-body-decoder";
import { FakeSessionStore, failureOf, testDevice } from "../../src/core/http/testing/api-fixture";
import { AppLogger } from "../../src/core/logging/app-logger";
import { KeyValueStore } from "../../src/core/storage/key-value-store";
import { LocalBoxStore } from "../../src/core/storage/local-box-store";
import { MemoryPreferences } from "../../src/core/storage/memory-preferences.fake";
import { FakeBoxDatabase } from "../../src/platform/boxes/box-database.fake";
import { FakeSecureStorage } from "../../src/platform/secure/secure-storage.fake";
import { systemTimers } from "../../src/platform/time/timers";

// The client's check-in endpoints and repository, through its own HTTP stack, against the whole
// sample service in this process: the strict readers must take every reply the service gives.

let service: TestService;
let session: FakeSessionStore;
let api: CheckInApi;
let prefs: MemoryPreferences;
/**
 * Shared by `signIn` and the repository's local store; with two separate stores the repository
 * would not see the session started here.
 */
let store: KeyValueStore;
let repository: CheckInRepositoryImpl;

beforeEach(async () => {
  service = await createTestService();
  session = new FakeSessionStore();
  const http = createApiHttpClient(
    service.ctx.settings.apiOrigin,
    testDevice,
    [],
    new AppLogger({ filter: () => false }),
    session,
    {
      transport: {
        fetch: (url, init) => {
          const { pathname, search } = new URL(url);
          return service.call("api", `${pathname}${search}`, init);
        },
        timers: systemTimers,
        decodeJson: decodeJsonBody,
      },
    },
  );
  api = new CheckInApi(new ApiClient(http));
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  // Kept in a variable of its own so that a test can look up a saved value by its raw key.
  prefs = new MemoryPreferences();
  store = new KeyValueStore(prefs, new FakeSecureStorage());
  repository = new CheckInRepositoryImpl(api, new CheckInLocalStore(new LocalCacheStore(boxes), store));
});

/**
 * Signs in twice over: `session` provides the tokens for requests, and `store` gets the same pair
 * plus the user id for local data. With the first alone, requests would carry tokens but the store
 * would have no session.
 */
async function signIn(): Promise<string> {
  const { token, refreshToken } = await service.signIn();
  session.signIn(token, refreshToken);
  await store.startSecureSession(token, refreshToken);
  // The sign-in reply is used for its tokens, so the id comes straight from the service's
  // database. `pluck` returns the bare column value, and `String` makes it fit the preference
  // keys.
  const userId = String(service.ctx.db.prepare("SELECT id FROM users WHERE account = 'demo'").pluck().get());
  await store.enqueueKeyValueWrite(token, "{}", userId);
  return userId;
}

describe("the check-in API against the service", () => {
  it("reads the configuration signed out, every task through the whitelists", async () => {
    const config = await repository.loadCheckInPageConfig();
    expect(config).toMatchObject({ pageId: "check_in", version: "2026.03", enabled: true, currencyName: "经验" });
    // `toEqual` fixes the order as well as the types, so a task lost while reading the reply shows
    // up here.
    expect(config.tasks.map((task) => task.type)).toEqual([
      "check_in",
      "read_chapter",
      "add_favorite",
      "search",
      "anime_favorite",
      "anime_comment",
    ]);
    expect(config.hero.level.thresholds).toHaveLength(20);
    expect(config.rules.sections.length).toBeGreaterThan(0);
  });

  it("reads the state, checks in once, refuses a second check-in with 11001 and claims a task", async () => {
    const userId = await signIn();
    const state = await repository.loadCheckInServerState();
    // The streak of 2 agrees with the day list below: two days done, then today, then four to
    // come, seven in all.
    expect(state).toMatchObject({ level: 18, continuousDays: 2, checkedInToday: false });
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
    // Loading the state also saves the level under the user's id, though the caller asks for
    // nothing of the kind.
    expect(prefs.get(`level_snapshot:${userId}`)).toBe(18);

    const result = await repository.submitCheckInRemote();
    // The third day in a row: `continuousDays` goes from the 2 read above to 3.
    expect(result).toMatchObject({ reward: 10, doubled: true, continuousDays: 3, nextReward: 5, leveledUp: false });
    // `failureOf` hands back the rejection as a value, so its class, code and message can be
    // checked one after another.
    const again = await failureOf(repository.submitCheckInRemote());
    expect(again).toBeInstanceOf(ApiException);
    expect(again).toMatchObject({ code: 11001, message: "今天已经签到过了" });

    const claim = await repository.claimDailyTaskRemote("search");
    // The claim adds 5 to the total that the check-in returned, so the check-in has to come first.
    // If that total was 1000, this expects 1005.
    expect(claim).toMatchObject({ reward: 5, level: 18, totalExperience: result.totalExperience + 5 });
    // The saved total follows the claim, not just the check-in before it.
    expect(prefs.get(`total_experience_snapshot:${userId}`)).toBe(result.totalExperience + 5);
    // Loaded again from the service, so `claimed` is its own record and not a local guess.
    expect((await repository.loadCheckInServerState()).taskProgress.get("search")?.state).toBe("claimed");
  });

  // Calls `api` without the repository, to see the reply before it is turned into page state.
  it("reads the raw replies as the strict readers must", async () => {
    await signIn();
    const state = await api.fetchCheckInState();
    expect(state.cycle?.days).toHaveLength(7);
    expect(state.tasks.map((task) => task.id)).toContain("daily_check_in");
    // A refused claim has a code of its own, different from the 11001 of a second check-in.
    expect(await failureOf(api.claimDailyTask("add_favorite"))).toMatchObject({ code: 11003 });
  });
});
