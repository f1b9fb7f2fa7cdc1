/*
 * Exercises the shell's per-user wiring in a full root container, in two situations: the per-user
 * list being invalidated, and the API origin being switched. A helper builds each test its own
 * container over a fake server, so requests travel through the providers under test and are
 * recorded with the host they reached. The first group checks the order of listener calls and
 * which instances are replaced; the second checks hosts, late answers and which instances are
 * replaced. In both, state is read before the action, because those reads create the instances
 * that later reads are compared with.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  invalidateUserScopedProviders,
  myAvatarFramesProvider,
  pointsApiProvider,
  pointsBalanceProvider,
  pointsRepositoryProvider,
  userProfileCacheProvider,
} from "../../account/providers";
import { adsConfigApiProvider } from "../../ads/providers";
import { animeCatalogRepositoryProvider } from "../../anime/providers";
import { checkInNotifierProvider } from "../../checkin/providers";
import {
  comicDetailNotifierProvider,
  comicRepositoryProvider,
  loadPageConfig,
  loadPageConfigUseCaseProvider,
} from "../../comic/providers";
import { commentsNotifierProvider } from "../../comments/providers";
import { CommunityFeedArgs } from "../../community/domain/community-feed-args";
import {
  communityFeedProvider,
  communityPostCacheProvider,
  communityRepositoryProvider,
} from "../../community/providers";
import { apiBaseUrlProvider, deviceInfoProvider, prefStorageProvider } from "../../core/core-providers";
import { plainHttpClientProvider } from "../../core/http/http-providers";
import { Deferred, FakeApi, testDevice } from "../../core/http/testing/api-fixture";
import { apiBaseUrlNotifierProvider } from "../../core/origin/origin-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { localBoxStoreProvider, localCacheStoreProvider } from "../../core/storage/storage-providers";
import { homeNotifierProvider } from "../../discover/providers";
import { offlineContentRepositoryProvider } from "../../downloads/providers";
import { asmrLibraryNotifierProvider } from "../../library/asmr-providers";
import { bookshelfNotifierProvider } from "../../library/providers";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer, type Watchable } from "../../platform/state";
import { danmakuApiProvider } from "../../player/providers";
import { userScopeOverrides } from "./user-scope-overrides";

/** The root scope as start-up makes it, with the shell's per-user wiring, over a fake server reached through the browser's fetch. */
async function rootScope() {
  // The fake fetch is in place before the container exists, so a client finds it whether it looks
  // fetch up when it is built or at each call.
  const api = new FakeApi();
  vi.stubGlobal("fetch", api.fetch);
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  // The container receives the store as a finished value and has no step that waits for it, so it
  // must be initialised before it is handed over.
  await boxes.initialise();
  const container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
      apiBaseUrlProvider.overrideWithValue("https://api.example.cn"),
      deviceInfoProvider.overrideWithValue(testDevice),
      localBoxStoreProvider.overrideWithValue(boxes),
      ...userScopeOverrides(),
    ],
  });
  return { api, container };
}

// The stubbed fetch is global and would outlive its test, reaching whatever runs next in the same
// environment.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * One shared instance, so each use of the feed family in these tests asks for the same key,
 * however keys are compared.
 */
const feedArgs = new CommunityFeedArgs({
  ownerId: "u1",
  source: "",
  comicId: "",
  animeId: "",
  topicId: "",
  sort: "hot",
  favorites: false,
});

describe("invalidateUserScopedProviders", () => {
  it("rebuilds the per-user state in its fixed order, every key of a family, and tells watchers at once", async () => {
    const { container } = await rootScope();
    const rebuilt: string[] = [];
    // Listening also brings each provider to life; the list can only rebuild family keys that
    // exist, so the keys expected below have to be watched first.
    const watch = (label: string, p: Watchable<unknown>) => {
      container.listen(p, () => rebuilt.push(label));
    };
    watch("avatar frames u1", myAvatarFramesProvider("u1"));
    watch("avatar frames u2", myAvatarFramesProvider("u2"));
    watch("points u1", pointsBalanceProvider("u1"));
    watch("profile cache", userProfileCacheProvider);
    watch("post cache", communityPostCacheProvider);
    watch("feed", communityFeedProvider(feedArgs).notifier);
    watch("home", homeNotifierProvider.notifier);
    watch("bookshelf", bookshelfNotifierProvider.notifier);
    watch("comic 7", comicDetailNotifierProvider("7").notifier);
    watch("comic 8", comicDetailNotifierProvider("8").notifier);
    watch("comments 7", commentsNotifierProvider("7").notifier);
    watch("check-in", checkInNotifierProvider.notifier);
    // Kept to compare by identity at the end: a listener call alone would not show that the cache
    // is a new object.
    const before = container.read(communityPostCacheProvider);
    // Settled first, so each rebuild shows as a change back to loading (signed out, the balance fails).
    await Promise.allSettled([
      container.read(myAvatarFramesProvider("u1").future),
      container.read(myAvatarFramesProvider("u2").future),
      container.read(pointsBalanceProvider("u1").future),
    ]);
    // The two avatar frame loads and the balance each leave their loading state once, which makes
    // three entries. Waiting for exactly three keeps a late one from landing after the array is
    // emptied.
    await vi.waitFor(() => expect(rebuilt).toHaveLength(3));
    // Emptied in place, since the listeners hold this very array.
    rebuilt.length = 0;

    // Nothing is awaited between this call and the expectation, so a listener told only in a later
    // microtask would be missing from the array and fail the test.
    invalidateUserScopedProviders(container);

    // Twelve entries come from ten listed providers, because avatar frames and comic detail are
    // each watched under two keys. The comparison is exact, so a provider rebuilt twice fails it
    // as surely as one left out or out of order.
    expect(rebuilt).toEqual([
      "avatar frames u1",
      "avatar frames u2",
      "points u1",
      "profile cache",
      "post cache",
      "feed",
      "home",
      "bookshelf",
      "comic 7",
      "comic 8",
      "comments 7",
      "check-in",
    ]);
    expect(container.read(communityPostCacheProvider)).not.toBe(before);
  });

  it("leaves the state that does not belong to a user", async () => {
    const { container } = await rootScope();
    // The community repository is the close case: the community's feed and post cache are on the
    // per-user list, but the repository is not.
    const kept = [offlineContentRepositoryProvider, communityRepositoryProvider, plainHttpClientProvider];
    const before = kept.map((p) => container.read<unknown>(p));
    invalidateUserScopedProviders(container);
    expect(kept.map((p) => container.read<unknown>(p))).toEqual(before);
  });
});

describe("a switch of API origin", () => {
  /** One request of every feature through its own provider; each gives the host it reached. */
  const featureRequests: readonly [
    string,
    (c: Awaited<ReturnType<typeof rootScope>>["container"]) => Promise<unknown>,
  ][] = [
    ["comic", (c) => c.read(comicRepositoryProvider).getComic("7")],
    ["page configuration", (c) => c.read(loadPageConfig)({ forceRefresh: true })],
    ["anime", (c) => c.read(animeCatalogRepositoryProvider).fetchAnimeRankPage("hot", { pageSize: 10 })],
    ["danmaku", (c) => c.read(danmakuApiProvider).client.apiGet("/api/v1/anime/barrage-config", (j) => j)],
    ["ads", (c) => c.read(adsConfigApiProvider).client.apiGet("/api/v1/ads/config", (j) => j)],
    ["points", (c) => c.read(pointsApiProvider).fetchPointsState()],
    ["community", (c) => c.read(communityRepositoryProvider).getImagePreview("1", "detail")],
  ];

  // The requests read their provider from the container at the time of sending, so the second
  // round picks up whatever the switch has rebuilt. A caller that held on to a repository from the
  // first round would not show this.
  it("sends the next request of every feature to the new origin", async () => {
    const { api, container } = await rootScope();
    // One body answers seven different endpoints, so it carries fields for several of them at
    // once. The results are not looked at, but a rejected request would still fail the test at its
    // await.
    api.answer(() => ({ body: { code: 0, data: { url: "https://img.example.cn/a", expires_in: 60, list: [] } } }));
    // Sent one after another, so the recorded order is the list's order and the two rounds can be
    // told apart by position alone.
    for (const [, send] of featureRequests) await send(container);
    container.read(apiBaseUrlNotifierProvider.notifier).switchApiOrigin("https://api2.example.cn");
    for (const [, send] of featureRequests) await send(container);

    const hosts = api.requests.map((r) => r.url.host);
    const half = featureRequests.length;
    // With seven features, positions 0 to 6 must show the first host and 7 to 13 the second. This
    // relies on one recorded request per feature and round, which is why the page configuration is
    // loaded with a forced refresh.
    expect(hosts.slice(0, half)).toEqual(Array(half).fill("api.example.cn"));
    expect(hosts.slice(half)).toEqual(Array(half).fill("api2.example.cn"));
  });

  it("lets a request already sent on the old client complete", async () => {
    const { api, container } = await rootScope();
    const release = new Deferred<void>();
    api.answer(async (request) => {
      // Only the old host's answer waits, so the new client can finish while the old request
      // hangs. The balances 5 and 9 then tell which host answered.
      if (request.url.host === "api.example.cn") await release.promise;
      return { body: { code: 0, data: { points_balance: request.url.host === "api.example.cn" ? 5 : 9 } } };
    });
    // Left without an await on purpose: it cannot settle before the release further down, and
    // awaiting it here would block the test.
    const pending = container.read(pointsApiProvider).fetchPointsState();
    // Loads that earlier scopes still have under way may reach the same fetch; only this one counts.
    const sent = () => api.requests.filter((request) => request.url.pathname === "/api/v1/user/points");
    // The switch must come after the request has really gone out; earlier, it would not be a
    // request under way on the old client.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));

    container.read(apiBaseUrlNotifierProvider.notifier).switchApiOrigin("https://api2.example.cn");
    // Finishes with 9 while the first request is still held, so the new client does not wait for
    // the old one.
    expect(await container.read(pointsApiProvider).fetchPointsState()).toBe(9);
    release.resolve();
    // The 5 shows that the switch neither aborted the old request nor sent it again to the new
    // host.
    expect(await pending).toBe(5);
  });

  it("rebuilds what watches the API client, but no notifier, store or plain client", async () => {
    const { container } = await rootScope();
    const rebuilt: readonly Watchable<unknown>[] = [
      danmakuApiProvider,
      adsConfigApiProvider,
      pointsApiProvider,
      pointsRepositoryProvider,
      communityRepositoryProvider,
      loadPageConfigUseCaseProvider,
    ];
    // These must survive as the same objects: a notifier made anew would lose the state it holds,
    // such as a loaded shelf.
    const kept: readonly Watchable<unknown>[] = [
      homeNotifierProvider.notifier,
      bookshelfNotifierProvider.notifier,
      asmrLibraryNotifierProvider.notifier,
      checkInNotifierProvider.notifier,
      comicDetailNotifierProvider("7").notifier,
      communityFeedProvider(feedArgs).notifier,
      communityPostCacheProvider,
      userProfileCacheProvider,
      offlineContentRepositoryProvider,
      localCacheStoreProvider,
      plainHttpClientProvider,
    ];
    // Both lists are read before the switch, so that each provider has an instance from the old
    // origin to compare with.
    const rebuiltBefore = rebuilt.map((p) => container.read(p));
    const keptBefore = kept.map((p) => container.read(p));

    container.read(apiBaseUrlNotifierProvider.notifier).switchApiOrigin("https://api2.example.cn");

    // Identity is compared, not content, since a rebuilt repository may look equal to the old one.
    // The provider's name is passed as the message, so a failure tells which one it was.
    rebuilt.forEach((p, i) => {
      expect(container.read(p), p.name).not.toBe(rebuiltBefore[i]);
    });
    kept.forEach((p, i) => {
      expect(container.read(p), p.name).toBe(keptBefore[i]);
    });
  });
});
