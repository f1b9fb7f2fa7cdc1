/*
 * Times how long the client's repository takes to add up a guest's unread system notices when
 * client and service share one process. An in-memory database is seeded and padded with notices,
 * and the client's transport hands each request straight to the service app, so no socket is
 * involved. The rounds share one client, one store and one request counter, so they have to run
 * one after another. A count other than 5,000 in any measured round throws instead of giving
 * metrics.
 */
import { performance } from "node:perf_hooks";
import { withSourceModules } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "messages: a guest's unread count over 100 pages of 50 against the sample service";

/** Notices beyond the sample's: more than 100 pages of 50, so only the walk's own bound stops it. */
const extraNotices = 5000;
/**
 * The results of these rounds are dropped, which keeps first-call costs such as module set-up and
 * compilation out of the measured times.
 */
const warmUpRounds = 1;
const rounds = 5;

export async function run() {
  return withSourceModules(async (load) => {
    const { openDatabase } = await load("/service/db/database.ts");
    const { seedDatabase } = await load("/service/db/seed.ts");
    const { addSystemNotices } = await load("/service/db/sample-messages.ts");
    const { loadServiceSettings } = await load("/service/settings.ts");
    const { createServiceContext } = await load("/service/service-context.ts");
    const { createApiApp } = await load("/service/api/api-app.ts");
    const { systemClock } = await load("/service/clock.ts");
    const { createApiHttpClient } = await load("/src/core/http/api-http-client.ts");
    const { ApiClient } = await load("/src/core/api/api-client.ts");
    const { AppLogger } = await load("/src/core/logging/app-logger.ts");
    const { ClientDeviceInfo } = await load("/src/core/device/client-device-info.ts");
    const { decodeJsonBody } = await load("/src/core/http/json-body-decoder.ts");
    const { systemTimers } = await load("/src/platform/time/timers.ts");
    const { KeyValueStore } = await load("/src/core/storage/key-value-store.ts");
    const { MemoryPreferences } = await load("/src/core/storage/memory-preferences.fake.ts");
    const { FakeSecureStorage } = await load("/src/platform/secure/secure-storage.fake.ts");
    const { MessagesApi } = await load("/src/account/data/messages-api.ts");
    const { MessagesRepositoryImpl } = await load("/src/account/data/messages-repository-impl.ts");

    // The sample service's own API on its own seeded database, answering in this process.
    const root = new URL("../../", import.meta.url).pathname;
    const settings = loadServiceSettings(root);
    const db = openDatabase(":memory:");
    const now = systemClock.now();
    // The seeding has to finish before the notices are added on top of it; both get the same
    // `now`, so their times share one reference.
    await seedDatabase(db, settings, { samplePassword: "bench-password", seed: "bench" }, now);
    addSystemNotices(db, { firstNumber: 900_001, count: extraNotices, now });
    const service = createApiApp(createServiceContext(settings, db, systemClock, { send: () => {} }));

    let requests = 0;
    /** @param {string} url @param {RequestInit} init */
    const fetch = async (url, init) => {
      // Counted in the transport, so every request the client sends adds one, whichever layer
      // asked for it.
      requests += 1;
      return service.request(url, init);
    };
    // No key gives a value, so the client finds no stored user or token: this is what makes the
    // caller a guest.
    const session = { getString: () => undefined, successorOf: () => undefined, withSessionLock: () => {} };
    const http = createApiHttpClient(
      settings.apiOrigin,
      ClientDeviceInfo.unknown,
      [],
      new AppLogger({ filter: () => false }),
      session,
      { transport: { fetch, timers: systemTimers, decodeJson: decodeJsonBody }, logFailures: false },
    );
    const client = new ApiClient(http);
    const store = new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage());
    const repository = new MessagesRepositoryImpl(new MessagesApi(() => client), store);

    // Resets the shared counter, then times only the repository call; two overlapping calls would
    // mix their requests.
    async function once() {
      requests = 0;
      const start = performance.now();
      const counts = await repository.loadUnreadCounts();
      return { elapsed: performance.now() - start, requests, unread: counts.system };
    }

    for (let i = 0; i < warmUpRounds; i++) await once();
    const results = [];
    for (let i = 0; i < rounds; i++) results.push(await once());
    // Closed ahead of the check below, so a wrong count does not leave them open.
    http.close();
    db.close();
    // The database holds more than 5,000 notices, so exactly 5,000 shows that the walk read 100
    // full pages and stopped; ending one page early would give 4,950.
    if (results.some((result) => result.unread !== 100 * 50)) {
      throw new Error(`counted ${results.map((result) => result.unread)} unread, not the 5000 of 100 pages`);
    }
    const times = results.map((result) => result.elapsed);
    return [
      { metric: "guest count, median", value: roundTenth(median(times)), unit: "ms", budget: 2000 },
      { metric: "guest count, slowest", value: roundTenth(Math.max(...times)), unit: "ms" },
      {
        metric: "requests per count",
        value: Math.max(...results.map((r) => r.requests)),
        unit: "requests",
        budget: 100,
      },
      { metric: "fewest requests per count", value: Math.min(...results.map((r) => r.requests)), unit: "requests" },
    ];
  });
}
