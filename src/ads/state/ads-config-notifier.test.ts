/*
 * Drives AdsConfigNotifier and the two page hooks over a repository whose answers the test holds
 * back, so that the state can be read before an answer, after a good one and after a rejection.
 * The number of held replies is the number of requests, which tells a reload from a reuse. Age is
 * the distance between a clock the test moves and the notifier's loadedAt. The hooks work on the
 * same container and so act on whatever state the notifier is in.
 */
import { describe, expect, it } from "vitest";
import { Deferred } from "../../core/http/testing/api-fixture";
import { createContainer } from "../../platform/state";
import { AdsConfig } from "../domain/ads-config";
import type { AdsRepository } from "../domain/ads-repository";
import { adsConfigProvider, adsRepositoryProvider, ensureAdsConfigReady, reloadAdsConfigOnOpen } from "../providers";
import { adsOn } from "../testing/ads-configs";
import { AdsConfigNotifier } from "./ads-config-notifier";

const minute = 60_000;

/** A repository whose every answer the test gives, and a clock it moves. */
function scope() {
  const replies: Deferred<AdsConfig>[] = [];
  const repository: AdsRepository = {
    getAdsConfig: () => {
      const reply = new Deferred<AdsConfig>();
      replies.push(reply);
      return reply.promise;
    },
  };
  // An object, so that the closure given to the notifier sees every later change of now.
  const clock = { now: 1_000_000 };
  const container = createContainer({
    overrides: [
      adsRepositoryProvider.overrideWithValue(repository),
      adsConfigProvider.overrideWith(() => new AdsConfigNotifier(adsRepositoryProvider, { clock: () => clock.now })),
    ],
  });
  const notifier = () => container.read(adsConfigProvider.notifier);
  /** Answers the last request with a new configuration object and lets everything waiting on it run. */
  const answer = async (config: AdsConfig = adsOn()) => {
    replies.at(-1)?.resolve(config);
    // Each await between the reply and the state takes a microtask turn of its own; five turns let
    // the chain run out without real time passing.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { container, replies, clock, notifier, answer };
}

describe("AdsConfigNotifier", () => {
  it("loads once when first read and records when", async () => {
    const { container, replies, notifier, answer } = scope();
    expect(container.read(adsConfigProvider).status).toBe("loading");
    await answer();
    expect([replies.length, notifier().loadedAt, container.read(adsConfigProvider).status]).toEqual([
      1,
      1_000_000,
      "data",
    ]);
  });

  it("a failed first load is the error state and leaves no load time", async () => {
    const { container, replies, notifier } = scope();
    container.read(adsConfigProvider);
    replies[0]?.reject(new Error("offline"));
    // Awaiting the future handles the rejection and also makes sure the load has ended before the
    // state is read.
    await expect(container.read(adsConfigProvider.future)).rejects.toThrow("offline");
    // load sets loadedAt only after its await, so a rejection never reaches that line.
    expect([container.read(adsConfigProvider).status, notifier().loadedAt]).toEqual(["error", undefined]);
  });

  it("a reload forgets the load time and shows loading until it ends; it never fails", async () => {
    const { container, notifier, clock, answer, replies } = scope();
    container.read(adsConfigProvider);
    await answer();
    clock.now += minute;
    // Not awaited yet: the call clears loadedAt and sends its request before it first waits, so
    // the state in between can be checked.
    const reloading = notifier().reloadAdsConfig();
    expect([container.read(adsConfigProvider).status, notifier().loadedAt]).toEqual(["loading", undefined]);
    replies[1]?.reject(new Error("down"));
    await expect(reloading).resolves.toBeUndefined();
    // The failure is absorbed into the state, and loadedAt is set again only when the status is
    // "data".
    expect([container.read(adsConfigProvider).status, notifier().loadedAt]).toEqual(["error", undefined]);

    const again = notifier().reloadAdsConfig();
    await answer();
    await again;
    expect([container.read(adsConfigProvider).status, notifier().loadedAt]).toEqual(["data", 1_000_000 + minute]);
  });

  // The last column counts the first load too, so 1 means no reload. Fresh is from 0 up to but not
  // including 300,000 ms: 299,000 is kept, 300,000 is loaded again, and -1,000 fails the lower
  // bound.
  it.each<[string, number, number]>([
    ["just loaded", 0, 1],
    ["4:59 old", 5 * minute - 1000, 1],
    ["5 minutes old", 5 * minute, 2],
    ["loaded in the future (the clock went back)", -1000, 2],
  ])("refreshes only a stale configuration: %s", async (_, age, requests) => {
    const { container, notifier, clock, answer, replies } = scope();
    container.read(adsConfigProvider);
    await answer();
    clock.now += age;
    // Left pending, because a reload would wait for an answer this test never gives; its request
    // is already counted when the call returns.
    void notifier().refreshAdsConfigIfStale();
    expect(replies).toHaveLength(requests);
  });

  it("refreshes nothing while a load runs, and reloads after a failure", async () => {
    const { container, notifier, replies } = scope();
    container.read(adsConfigProvider);
    void notifier().refreshAdsConfigIfStale();
    expect(replies).toHaveLength(1);
    replies[0]?.reject(new Error("offline"));
    await container.read(adsConfigProvider.future).catch(() => undefined);
    // In the error state the age check is skipped altogether, so the reload starts at once.
    void notifier().refreshAdsConfigIfStale();
    expect(replies).toHaveLength(2);
  });

  it("every good load is a new configuration object, even with the same content", async () => {
    const { container, notifier, answer } = scope();
    container.read(adsConfigProvider);
    // Both answers are separate copies with equal content, so the identity check below shows that
    // the notifier passes the new object on instead of keeping an equal old one.
    await answer(AdsConfig.disabled.copyWith({}));
    const first = container.read(adsConfigProvider).value;
    const reloading = notifier().reloadAdsConfig();
    await answer(AdsConfig.disabled.copyWith({}));
    await reloading;
    const second = container.read(adsConfigProvider).value;
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });
});

describe("the pages' ad hooks", () => {
  it("both wait for a load under way instead of starting one", async () => {
    for (const hook of [ensureAdsConfigReady, reloadAdsConfigOnOpen]) {
      const { container, replies, answer } = scope();
      container.read(adsConfigProvider);
      let settled = false;
      const waiting = hook(container).then(() => {
        settled = true;
      });
      await Promise.resolve();
      // One reply means the hook joined the load begun by the read, even reloadAdsConfigOnOpen,
      // which otherwise asks again whatever the age.
      expect([replies.length, settled]).toEqual([1, false]);
      await answer();
      await waiting;
      expect(settled).toBe(true);
    }
  });

  it("the comic detail's reloads only a stale configuration, the ASMR player's always", async () => {
    const { container, replies, clock, answer } = scope();
    container.read(adsConfigProvider);
    await answer();
    clock.now += minute;
    await ensureAdsConfigReady(container);
    expect(replies).toHaveLength(1);
    const reloading = reloadAdsConfigOnOpen(container);
    expect(replies).toHaveLength(2);
    await answer();
    await reloading;
    // The reload above recorded 1,060,000; at 1,360,000 the age is exactly 300,000, the first that
    // counts as stale.
    clock.now += 5 * minute;
    const refreshing = ensureAdsConfigReady(container);
    expect(replies).toHaveLength(3);
    await answer();
    await refreshing;
  });

  it("start the first load when nothing read the configuration yet, and never fail", async () => {
    const { container, replies } = scope();
    // The hook's own read starts the load and finds it loading, so it waits for that one and a
    // single request goes out.
    const waiting = ensureAdsConfigReady(container);
    expect(replies).toHaveLength(1);
    replies[0]?.reject(new Error("offline"));
    await expect(waiting).resolves.toBeUndefined();
    // The state is now "error", so this hook takes the other branch and sends a second request
    // through reloadAdsConfig.
    const reloading = reloadAdsConfigOnOpen(container);
    replies[1]?.reject(new Error("offline"));
    await expect(reloading).resolves.toBeUndefined();
  });
});
