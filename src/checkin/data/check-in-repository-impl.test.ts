/*
 * Runs CheckInRepositoryImpl through its API class, local store, cache and key-value store, over
 * in-memory doubles and scripted HTTP replies. Each test calls setup for a fresh world, scripts an
 * answer, makes one or more repository calls, then looks at the result and at what reached the
 * database or the preferences. The configuration tests follow the path from server to cached copy
 * to built-in value. The snapshot tests follow a reply's level figures into preference keys that
 * end in the user id, and show when nothing may be written.
 */
import { describe, expect, it } from "vitest";
import { DataParseException, LocalStoreException } from "../../core/api/app-exception";
import { LocalCacheStore } from "../../core/cache/local-cache-store";
import { type Answer, apiFixture, Deferred, failureOf, type SeenRequest } from "../../core/http/testing/api-fixture";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { fallbackCheckInConfig } from "../domain/fallback-check-in-config";
import { CheckInApi } from "./check-in-api";
import { CheckInConfigDto } from "./check-in-config-dto";
import { CheckInLocalStore } from "./check-in-local-store";
import { CheckInRepositoryImpl } from "./check-in-repository-impl";

const day = 86_400_000;
/**
 * Date.UTC counts months from 0, so this is 5 March 2026, 04:00 UTC.
 */
const now = Date.UTC(2026, 2, 5, 4);

/**
 * Wire keys, not DTO names. Balance 900 and level experience 50 differ on purpose of the checks:
 * the stored figure tells which of the two was used.
 */
const levelFigures = {
  currency_balance: 900,
  total_experience: 2750,
  level_experience: 50,
  experience_for_level: 1000,
  level: 8,
};

/**
 * Matches on the name part, so a snapshot written under any user id is found, not just user 7's.
 */
const snapshotKeysIn = (prefs: MemoryPreferences) =>
  [...prefs.values.keys()].filter((key) => key.includes("_snapshot"));

async function setup({ signedIn = true } = {}) {
  const fixture = apiFixture({ session: { token: "t-1" } });
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  // An object rather than a number, because the cache's closure reads clock.now at each call and
  // so sees a time that a test sets later.
  const clock = { now };
  const cache = new LocalCacheStore(boxes, () => clock.now);
  const prefs = new MemoryPreferences();
  const store = new KeyValueStore(prefs, new FakeSecureStorage());
  if (signedIn) {
    await store.startSecureSession("t-1", "r-1");
    // The spaces around the id make the trimming visible: the snapshot helper below looks under
    // ":7".
    await store.enqueueKeyValueWrite("t-1", "{}", " 7 ");
  }
  const local = new CheckInLocalStore(cache, store);
  const repository = new CheckInRepositoryImpl(new CheckInApi(fixture.client), local);
  const reply = (handler: (request: SeenRequest) => Answer | Promise<Answer>) => fixture.api.answer(handler);
  const data = (payload: unknown) => reply(() => ({ body: { code: 0, data: payload } }));
  // The order is experience, level, level span, total experience, so 50, 8, 1000, 2750 for
  // levelFigures as they stand.
  const snapshot = () =>
    ["currency_snapshot", "level_snapshot", "experience_for_level_snapshot", "total_experience_snapshot"].map((name) =>
      prefs.get(`${name}:7`),
    );
  return { ...fixture, database, boxes, cache, clock, prefs, store, local, repository, reply, data, snapshot };
}

describe("the configuration loader", () => {
  it("asks the server on every load and keeps what it sent", async () => {
    const { api, repository, local, data } = await setup();
    data({ version: "2026.03", currency: { name: "积分" } });
    expect((await repository.loadCheckInPageConfig()).currencyName).toBe("积分");
    data({ version: "2026.04" });
    // The first load left 2026.03 in the cache, so getting 2026.04 shows that a copy is not
    // preferred to the server.
    expect((await repository.loadCheckInPageConfig()).version).toBe("2026.04");
    expect(api.to("/api/v1/check-in/config")).toHaveLength(2);
    expect((await local.readCachedCheckInConfig())?.version).toBe("2026.04");
  });

  it("falls back to last month's copy when the server cannot be reached", async () => {
    const { repository, cache, clock, data, reply } = await setup();
    // The clock goes back before the first load, so the copy is 30 days old once the time is
    // restored.
    clock.now = now - 30 * day;
    data({
      version: "last month",
      tasks: [{ id: "sign", type: "check_in", title: "签到", icon: "calendar", tone: "primary", action: "check_in" }],
    });
    await repository.loadCheckInPageConfig();
    clock.now = now;
    reply(() => "network-error");
    const config = await repository.loadCheckInPageConfig();
    expect(config.version).toBe("last month");
    expect(config.tasks.map((task) => task.id)).toEqual(["sign"]);
    // Serving the old copy must not remove it, or a second load without a network would drop to
    // the built-in configuration.
    expect(await cache.readCacheEnvelope("page_config_cache", "check_in")).toBeDefined();
  });

  it.each<[string, Answer]>([
    ["no network", "network-error"],
    ["a refusing envelope", { body: { code: 500, message: "忙" } }],
    ["a reply of the wrong type", { body: { code: 0, data: { enabled: "yes" } } }],
  ])("gives the built-in configuration, unchanged, without a copy: %s", async (_case, answer) => {
    const { repository, reply } = await setup();
    reply(() => answer);
    const config = await repository.loadCheckInPageConfig();
    // Compares identity: the shared object itself comes back, not a rebuilt equal one.
    expect(config).toBe(fallbackCheckInConfig);
    expect(config.version).toBe("fallback");
  });

  it("ignores a copy it cannot read and a cache write the disk refuses", async () => {
    const { repository, database, boxes, data, reply } = await setup();
    await boxes.putInLocalBox("page_config_cache", "check_in", "not an envelope");
    reply(() => "network-error");
    expect(await repository.loadCheckInPageConfig()).toBe(fallbackCheckInConfig);

    // The write is awaited before the reply is mapped, so if this failure left cacheCheckInConfig,
    // the load would not return 2026.05.
    database.fail("putAll", new LocalStoreException(10301, new Error("full")));
    data({ version: "2026.05" });
    expect((await repository.loadCheckInPageConfig()).version).toBe("2026.05");
    // Neither the new copy nor the unreadable text put in above is left.
    expect(database.contentsOf("page_config_cache").has("check_in")).toBe(false);
  });

  it("passes on a failure that is no AppException", async () => {
    const { local } = await setup();
    const broken = new TypeError("broken");
    // A plain object will do, since the constructor asks only for these four methods.
    const remote = {
      fetchCheckInConfig: () => Promise.reject(broken),
      fetchCheckInState: () => Promise.reject(broken),
      postCheckIn: () => Promise.reject(broken),
      claimDailyTask: () => Promise.reject(broken),
    };
    expect(await failureOf(new CheckInRepositoryImpl(remote, local).loadCheckInPageConfig())).toBe(broken);
  });
});

describe("the server calls' level snapshot", () => {
  // With level experience 0 the state call takes the balance: 0 and 900 give 900, both in the
  // result and in the snapshot.
  it("stores the state's figures under the trimmed user id, the balance when the level's experience is 0", async () => {
    const { repository, data, snapshot } = await setup();
    data({ ...levelFigures, level_experience: 0 });
    const state = await repository.loadCheckInServerState();
    expect(state.exp).toBe(900);
    expect(snapshot()).toEqual([900, 8, 1000, 2750]);
  });

  it("stores the check-in's figures without waiting for the write", async () => {
    const { repository, data, snapshot } = await setup();
    data({ ...levelFigures, reward: 10, continuous_days: 3 });
    const result = await repository.submitCheckInRemote();
    expect([result.reward, result.exp, result.continuousDays]).toEqual([10, 50, 3]);
    // Gives the write that was started but not awaited a microtask turn before the figures are
    // read.
    await Promise.resolve();
    expect(snapshot()).toEqual([50, 8, 1000, 2750]);
  });

  // The claim's DTO has no balance field, so the 900 in this payload is dropped and the 0 is
  // stored as sent.
  it("stores a claim's level experience even when it is 0, never the balance", async () => {
    const { repository, data, snapshot } = await setup();
    data({ ...levelFigures, level_experience: 0, task_id: "search", reward: 5 });
    const result = await repository.claimDailyTaskRemote("search");
    expect(result.levelExperience).toBe(0);
    expect(snapshot()).toEqual([0, 8, 1000, 2750]);
  });

  it("writes nothing for a reply that arrives after another user signed in", async () => {
    const { repository, reply, store, prefs } = await setup();
    const held = new Deferred<void>();
    reply(async () => {
      await held.promise;
      return { body: { code: 0, data: levelFigures } };
    });
    // Not awaited here. The repository reads the session key before its first await, so the key is
    // user 7's by the time the next line ends that session.
    const loading = repository.loadCheckInServerState();
    await store.clearSessionIfCurrent();
    await store.startSecureSession("t-2", "r-2");
    await store.enqueueKeyValueWrite("t-2", "{}", "8");
    held.resolve();
    await loading;
    expect(snapshotKeysIn(prefs)).toEqual([]);
  });

  // Signed out, the call itself still succeeds and only the snapshot is skipped.
  it("writes nothing when signed out, and nothing at all for a reply of the wrong type", async () => {
    const signedOut = await setup({ signedIn: false });
    signedOut.data(levelFigures);
    await signedOut.repository.loadCheckInServerState();
    expect(snapshotKeysIn(signedOut.prefs)).toEqual([]);

    // A signed-in setup, so the empty result comes from the unreadable reply and not from a
    // missing session.
    const { repository, data, prefs } = await setup();
    data({ ...levelFigures, level: "8" });
    const failure = await failureOf(repository.loadCheckInServerState());
    expect(failure).toBeInstanceOf(DataParseException);
    expect(snapshotKeysIn(prefs)).toEqual([]);
  });

  // The refusal is caught inside the repository, and the state is still mapped from the reply.
  it("is not troubled by a snapshot the preferences refuse", async () => {
    const { repository, data, prefs } = await setup();
    prefs.throwing.add("level_snapshot:7");
    data(levelFigures);
    expect((await repository.loadCheckInServerState()).level).toBe(8);
  });

  it("sends no claim for an id that is no path segment", async () => {
    const { repository, api } = await setup();
    expect(await failureOf(repository.claimDailyTaskRemote(".."))).toMatchObject({ code: 10001 });
    // The id is refused before any request goes out.
    expect(api.requests).toEqual([]);
  });
});

describe("the cached copy", () => {
  it("is the configuration's written JSON in a cache envelope", async () => {
    const { repository, cache, data } = await setup();
    const json = { version: "2026.03", enabled: false };
    data(json);
    await repository.loadCheckInPageConfig();
    const envelope = await cache.readCacheEnvelope("page_config_cache", "check_in");
    // The expected value passes through the DTO, so the copy holds what toJson writes rather than
    // the raw reply.
    expect(envelope?.payload).toEqual(CheckInConfigDto.fromJson(json).toJson());
  });
});
