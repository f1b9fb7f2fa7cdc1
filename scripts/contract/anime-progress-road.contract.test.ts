/*
 * Follows one playback report from the page state to the history list, local storage and the
 * service, and checks that a change of user stops it. `roadWorld` wires real providers and stores
 * over a fake box database and returns handles to look at each stage. Its order matters: the boxes
 * are initialised before the container gets them, and the user is published before the page is
 * built and playback begins. The stages after the report run asynchronously, so tests poll with
 * `until`. `puts` is shared between the HTTP stack and the tests and is emptied before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../../service/testing/test-service";
import { AnimeSummary } from "../../src/anime/domain/anime-summary";
import { AnimeDetailPageState } from "../../src/anime/ui/detail/anime-detail-page-state";
import { animeProgressStoreProvider, animeUserApiProvider } from "../../src/anime/user-providers";
import { ApiClient } from "../../src/core/api/api-client";
import { createApiHttpClient } from "../../src/core/http/api-http-client";
import { apiClientProvider } from "../../src/core/http/http-providers";
import { decodeJsonBody } from "../../src/core/http/json-body-decoder";
import { FakeSessionStore, testDevice } from "../../src/core/http/testing/api-fixture";
import { AppLogger } from "../../src/core/logging/app-logger";
import { signedInUserIdProvider } from "../../src/core/session/signed-in-user-id";
import { LocalBoxStore } from "../../src/core/storage/local-box-store";
import { localBoxStoreProvider } from "../../src/core/storage/storage-providers";
import { DateTime } from "../../src/core/text/date-time";
import { animeLibraryProvider } from "../../src/library/anime-providers";
import { FakeBoxDatabase } from "../../src/platform/boxes/box-database.fake";
import { createContainer } from "../../src/platform/state";
import { systemTimers } from "../../src/platform/time/timers";

// A watch position from the anime page through the shelf, the phone's box and the upload, against
// the whole sample service in this process.

let service: TestService;
/**
 * Paths of the PUT requests in the order they were sent, which lets a test count uploads.
 */
let puts: string[];

async function roadWorld() {
  const session = new FakeSessionStore();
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
          // Recorded before the service answers, so a refused upload would count too.
          if (init?.method === "PUT") puts.push(pathname);
          return service.call("api", `${pathname}${search}`, init);
        },
        timers: systemTimers,
        decodeJson: decodeJsonBody,
      },
    },
  );
  const { token, refreshToken } = await service.signIn();
  session.signIn(token, refreshToken);
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(new ApiClient(http)),
      localBoxStoreProvider.overrideWithValue(boxes),
    ],
  });
  // The id published here, the one given to `onBuild` and the `owner` in `begin` must be the same
  // user, or the report would belong to somebody else.
  container.read(signedInUserIdProvider.notifier).publish("demo");
  const page = new AnimeDetailPageState("2009", {
    container,
    chrome: { setEnabledSystemUIMode: async () => {}, setPreferredOrientations: async () => {} },
    // Callbacks handed to `afterFrame` and `schedule` are dropped, so no page timer reports by
    // itself; progress moves when a test calls `reportPlaybackProgress`. `schedule` still returns
    // a cancel function, as its callers expect one.
    afterFrame: () => {},
    now: () => new DateTime({ millisecondsSinceEpoch: Date.now(), isUtc: false }),
    schedule: () => () => {},
  });
  page.onBuild("demo");
  page.progress.begin(
    {
      owner: "demo",
      anime: AnimeSummary.titled("2009", "冰上的回旋"),
      sourceKey: "line_a",
      episodeKey: "ep3",
      episodeNumber: 3,
      episodeName: "第3集",
    },
    { api: container.read(animeUserApiProvider), library: container.read(animeLibraryProvider.notifier) },
  );
  // The page counts in microseconds and the stored record in milliseconds: 1_440_000_000 here is
  // 24 minutes, or 1_440_000 ms.
  page.progress.lastDuration = 1_440_000_000;
  const store = container.read(animeProgressStoreProvider);
  const stored = () => store.readStoredAnimeProgress("demo", "2009");
  // Polls for up to 200 turns of the event loop, letting pending work run between checks without
  // waiting on the clock. The last `expect` fails the test if the condition never came true;
  // `check` is called once more there, so it must be free of side effects.
  const until = async (check: () => Promise<boolean> | boolean) => {
    for (let i = 0; i < 200 && !(await check()); i++) await new Promise((resolve) => setImmediate(resolve));
    expect(await check()).toBe(true);
  };
  return { page, container, stored, until };
}

beforeEach(async () => {
  service = await createTestService();
  puts = [];
});

describe("a watch position's road", () => {
  it("shows in the history at once, is stored pending, uploaded once and then no longer pending", async () => {
    const world = await roadWorld();
    // The report waits until the shelf has loaded, so the entry read below is not mixed up with a
    // load still under way.
    await world.until(() => !world.container.read(animeLibraryProvider).loading);
    world.page.progress.lastPosition = 125_000_000;
    world.page.reportPlaybackProgress();
    // Nothing is awaited since the report, which proves that the history changes at once and
    // doesn't wait for storage or the network. 125_000_000 µs has become 125_000 ms.
    const [first] = world.container.read(animeLibraryProvider).history;
    expect([first?.anime.id, first?.progress.positionMs]).toEqual(["2009", 125_000]);

    await world.until(async () => (await world.stored()) !== undefined);
    // A missing record gives `undefined`, not `false`, so this wait can't pass before the record
    // is stored.
    await world.until(async () => (await world.stored())?.pending === false);
    // Comparing the whole list shows that there was one upload, not a second after the first
    // succeeded.
    expect(puts).toEqual(["/api/v1/anime/2009/progress"]);
    expect((await world.stored())?.record.progress.positionMs).toBe(125_000);
    expect(world.container.read(animeLibraryProvider).pendingProgressIds.has("2009")).toBe(false);
    // Asks the service itself, as the local record alone would not prove that the upload arrived.
    const server = await world.container.read(animeUserApiProvider).fetchServerAnimeProgress("2009");
    expect([server?.episodeKey, server?.positionMs]).toEqual(["ep3", 125_000]);
    expect(world.page.progress.savedPositionMs).toBe(125_000);
  });

  it("drops the old user's report when another user signs in before it is uploaded", async () => {
    const world = await roadWorld();
    await world.until(() => !world.container.read(animeLibraryProvider).loading);
    world.page.progress.lastPosition = 200_000_000;
    world.page.reportPlaybackProgress();
    // The user changes with no await after the report, so the upload still lies ahead when the
    // owner is replaced.
    world.container.read(signedInUserIdProvider.notifier).publish("other");
    world.page.onBuild("other");
    await world.until(() => world.container.read(animeLibraryProvider).owner === "other");
    // An upload that must not happen can't be waited for. Fifty turns of the event loop give a
    // wrongly kept one time to appear in `puts`.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(puts).toEqual([]);
    // The new user's page must not take over the 200_000 ms that the old user had reached.
    expect(world.page.progress.savedPositionMs).toBeUndefined();
  });
});
