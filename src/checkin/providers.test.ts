/*
 * Runs the four check-in use cases through their real providers, with only the HTTP client and the
 * two stores replaced. One test calls them in turn, then checks the requests sent and what was
 * left in the page cache and the preferences.
 */
import { describe, expect, it } from "vitest";
import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider } from "../core/http/http-providers";
import { apiFixture } from "../core/http/testing/api-fixture";
import { KeyValueStore } from "../core/storage/key-value-store";
import { LocalBoxStore } from "../core/storage/local-box-store";
import { MemoryPreferences } from "../core/storage/memory-preferences.fake";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { FakeBoxDatabase } from "../platform/boxes/box-database.fake";
import { FakeSecureStorage } from "../platform/secure/secure-storage.fake";
import { createContainer } from "../platform/state";
import {
  claimDailyTaskUseCaseProvider,
  loadCheckInConfigUseCaseProvider,
  loadCheckInStateUseCaseProvider,
  submitCheckInUseCaseProvider,
} from "./providers";

/**
 * Builds a signed-in scope: the API fixture and the key-value store are given the same token,
 * "t-1". The raw database and preferences are returned too, so the test can look beneath the
 * stores.
 */
async function scope() {
  const { api, client } = apiFixture({ session: { token: "t-1" } });
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const prefs = new MemoryPreferences();
  const store = new KeyValueStore(prefs, new FakeSecureStorage());
  await store.startSecureSession("t-1", "r-1");
  // This "7" is the suffix of `level_snapshot:7` below; the configuration's version "7" is a
  // separate value.
  await store.enqueueKeyValueWrite("t-1", "{}", "7");
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      localBoxStoreProvider.overrideWithValue(boxes),
      prefStorageProvider.overrideWithValue(store),
    ],
  });
  return { api, database, prefs, container };
}

describe("the check-in use cases", () => {
  it("run over one repository: the configuration kept in the page cache, the figures under the user", async () => {
    const { api, database, prefs, container } = await scope();
    // Only the configuration path gets a version; state, check-in and claim share one body, each
    // reading the fields it needs.
    api.answer((request) => ({
      body: { code: 0, data: request.url.pathname.endsWith("/config") ? { version: "7" } : { level: 4, reward: 5 } },
    }));
    expect((await container.read(loadCheckInConfigUseCaseProvider).call()).version).toBe("7");
    expect((await container.read(loadCheckInStateUseCaseProvider).call()).level).toBe(4);
    expect((await container.read(submitCheckInUseCaseProvider).call()).reward).toBe(5);
    expect((await container.read(claimDailyTaskUseCaseProvider).call("search")).reward).toBe(5);
    // Each call is awaited before the next, so the order is fixed, and the list also shows one
    // request per call.
    expect(api.requests.map((request) => `${request.method} ${request.url.pathname}`)).toEqual([
      "GET /api/v1/check-in/config",
      "GET /api/v1/check-in/state",
      "POST /api/v1/check-in",
      "POST /api/v1/daily-tasks/search/claim",
    ]);
    expect(database.contentsOf("page_config_cache").has("check_in")).toBe(true);
    // The state and check-in replies both carry level 4, so this proves the key and value but not
    // which call wrote them.
    expect(prefs.get("level_snapshot:7")).toBe(4);
  });
});
