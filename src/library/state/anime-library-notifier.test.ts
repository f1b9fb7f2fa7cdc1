/*
 * Drives the anime shelf's notifier in a provider container against a fake server whose shelf
 * calls hang until the test answers them, so the order of loads, uploads, deletes and sign-ins is
 * set by hand. scope builds that world and leaves the first load waiting. A test then takes a
 * step, lets pending work run with settle, and answers through last or answerLoad. Progress goes
 * to the real store over an in-memory database, so its pending mark can be checked beside the
 * calls sent.
 */
import { describe, expect, it } from "vitest";
import { AnimeProgress } from "../../anime/domain/anime-progress";
import { AnimeSummary } from "../../anime/domain/anime-summary";
import { AnimeFavorite, AnimeWatchRecord } from "../../anime/domain/anime-watch-record";
import { animeProgressStoreProvider } from "../../anime/user-providers";
import { ApiException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import {
  asyncProvider,
  createContainer,
  family,
  type NotifierProvider,
  notifierProvider,
  provider,
} from "../../platform/state";
import { type AnimeProgressUploadApi, AnimeProgressUploads } from "../data/anime-progress-uploads";
import { FavoriteStatus } from "../domain/favorite-status";
import { AnimeFavoriteStatusNotifier } from "./anime-favorite-status-notifier";
import { AnimeLibraryNotifier, type AnimeShelfApi } from "./anime-library-notifier";

/**
 * A promise settled from outside. The executor runs while the promise field is initialised and
 * replaces the two placeholders, so they must be declared above it; declared below, they would
 * overwrite the real functions and the promise would stay open.
 */
class Deferred<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Each setImmediate turn lets the queued promise callbacks run before the next. The 60 turns are a
 * fixed allowance, not a signal that work has ended: a longer chain would be seen half done, and
 * calls the test has not answered stay open.
 */
const settle = async () => {
  for (let i = 0; i < 60; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

const anime = (id: string) => AnimeSummary.titled(id, `番${id}`);

/**
 * Source and episode are the same in each record, so two records of one anime differ in position
 * and time alone. `at` is in milliseconds since the epoch and tells the older report from the
 * newer.
 */
const record = (id: string, positionMs: number, at: number) =>
  new AnimeWatchRecord({
    anime: anime(id),
    progress: new AnimeProgress({
      sourceKey: "s1",
      episodeKey: "e1",
      episodeNumber: 1,
      episodeName: "第1集",
      positionMs,
      durationMs: 1_000_000,
      updatedAt: new DateTime({ millisecondsSinceEpoch: at, isUtc: true }),
    }),
  });

interface Page<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

/** Every call waits until the test answers it. */
function fakeApi() {
  // Answered calls stay in the list, so counts and argument lists cover the whole test, not just
  // what is still open.
  const calls: { name: string; args: unknown[]; reply: Deferred<unknown> }[] = [];
  // The cast drops the type of the answer, so a test must resolve a call with the shape its method
  // promises.
  const call = <T>(name: string, ...args: unknown[]): Promise<T> => {
    const reply = new Deferred<unknown>();
    calls.push({ name, args, reply });
    return reply.promise as Promise<T>;
  };
  const api: AnimeShelfApi & AnimeProgressUploadApi = {
    fetchAnimeFavorites: (page) => call<Page<AnimeFavorite>>("favorites", page),
    fetchAnimeHistory: (page) => call<Page<AnimeWatchRecord>>("history", page),
    setAnimeFavorite: (id, add) => call("favorite", id, add),
    // Source, episode and duration are left out of the recorded arguments, which is why an upload
    // appears as an id and a position.
    putAnimeProgress: (id, _source, _episode, position) => call("put", id, position),
    deleteAnimeProgress: (id) => call("delete", id),
  };
  const of = (name: string) => calls.filter((c) => c.name === name);
  // Picks the newest call of that name at the moment it is asked. A call that was not sent fails
  // here by name, instead of leaving the test waiting on a promise nobody settles.
  const last = (name: string) => {
    const found = of(name).at(-1);
    if (!found) throw new Error(`no ${name} call`);
    return found.reply;
  };
  return { api, calls, of, last };
}

/**
 * The order matters: the records are stored before the user is published, and the user before the
 * library is built, so the first load already finds both. On return that load's two requests are
 * open for a signed-in user; signed out, none was sent.
 */
async function scope(signedIn = "u1", stored: readonly AnimeWatchRecord[] = []) {
  const { api, calls, of, last } = fakeApi();
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();

  /** Each question of a status, by anime and user: the server says off. */
  const statusAsks: string[] = [];
  // Unlike the shelf calls this one answers at once and says off, so a status that shows on got it
  // from an accepted change and not from a question.
  const statusApi = provider(() => ({
    fetchAnimeFavoriteStatus: async (animeId: string) => {
      statusAsks.push(animeId);
      return false;
    },
  }));
  // The factory names libraryProvider, which is declared further down. That works because it runs
  // when a status is first built, after both constants have their values.
  const statusChecks = family((key: { animeId: string; userId: string }) =>
    notifierProvider(
      () =>
        new AnimeFavoriteStatusNotifier(key, {
          api: statusApi,
          shelf: libraryProvider.notifier,
          signedInUserId: signedInUserIdProvider,
        }),
    ),
  );
  const serverProgress = family((_key: { animeId: string; owner: string }) => asyncProvider(async () => undefined));
  const uploads = provider((ref) => new AnimeProgressUploads({ store: ref.watch(animeProgressStoreProvider), api }));
  // The written type breaks a circle of inference: this initialiser uses statusChecks, whose
  // factory refers back to libraryProvider.
  const libraryProvider: NotifierProvider<AnimeLibraryNotifier> = notifierProvider(
    () =>
      new AnimeLibraryNotifier({
        api: provider(() => api),
        uploads,
        signedInUserId: signedInUserIdProvider,
        favoriteStatus: statusChecks,
        serverProgress,
      }),
  );
  const container = createContainer({ overrides: [localBoxStoreProvider.overrideWithValue(boxes)] });
  const store = container.read(animeProgressStoreProvider);
  for (const r of stored) await store.saveAnimeProgressLocal(signedIn, r.anime, r.progress);
  container.read(signedInUserIdProvider.notifier).publish(signedIn);
  container.listen(libraryProvider, () => {});
  const library = () => container.read(libraryProvider.notifier);
  const state = () => container.read(libraryProvider);
  // Answers the newest favourites request and the newest history request together, with one
  // `hasMore` for both. The load must have sent them already, or last throws.
  const answerLoad = async (favorites: string[], history: AnimeWatchRecord[], hasMore = false) => {
    last("favorites").resolve({ items: favorites.map((id) => new AnimeFavorite({ anime: anime(id) })), hasMore });
    last("history").resolve({ items: history, hasMore });
    await settle();
  };
  const signIn = (id: string) => container.read(signedInUserIdProvider.notifier).publish(id);
  await settle();
  /** Builds the status the way the detail page's button watches it; gives what it shows. */
  const watchStatus = (animeId: string, userId: string) => {
    const status = statusChecks({ animeId, userId });
    // The status starts as pending and asks its question in a microtask, so a test settles once
    // before it compares what the button shows.
    container.listen(status, () => {});
    return () => container.read(status);
  };
  return { api, calls, of, last, store, library, state, answerLoad, signIn, statusAsks, watchStatus };
}

/**
 * The PUT is handed over as a callback, so the queue decides when it runs and whether it runs at
 * all. The owner stays u1 even after another user signed in, as for a report made before the
 * switch.
 */
const upload = (world: Awaited<ReturnType<typeof scope>>, r: AnimeWatchRecord) => {
  const { sourceKey, episodeKey, positionMs, durationMs } = r.progress;
  return world
    .library()
    .queueAnimeProgress(
      { animeId: r.anime.id, owner: "u1" },
      () => world.api.putAnimeProgress(r.anime.id, sourceKey, episodeKey, positionMs, durationMs),
      r,
    );
};

/**
 * Turns a rejection into a plain value. The handler is attached at once, so an upload that fails
 * before the test awaits it is not reported as an unhandled rejection.
 */
const outcome = (work: Promise<void>) =>
  work.then(
    () => "ok",
    (error: unknown) => error,
  );

describe("AnimeLibraryNotifier load", () => {
  it("has no shelf signed out and sends nothing", async () => {
    const world = await scope("");
    expect(world.state().owner).toBe("");
    expect(world.state().loading).toBe(false);
    expect(world.calls).toHaveLength(0);
  });

  it("merges pending local progress over the server's history, the local record winning a tie", async () => {
    const world = await scope();
    await world.answerLoad([], []);
    const local = record("a1", 500, 2000);
    await world.store.saveAnimeProgressLocal("u1", local.anime, local.progress);
    const reload = world.library().reloadAnimeLibrary();
    await settle();
    expect(world.of("put").map((c) => c.args)).toEqual([["a1", 500]]);
    expect(world.state().pendingProgressIds).toEqual(new Set(["a1"]));
    // Both records of a1 carry the time 2000, so the local position 500 beats the server's 100.
    // The server's a2, at 3000, is newer and comes first.
    await world.answerLoad(["f1"], [record("a1", 100, 2000), record("a2", 50, 3000)], true);
    expect(world.state().history.map((r) => [r.anime.id, r.progress.positionMs])).toEqual([
      ["a2", 50],
      ["a1", 500],
    ]);
    expect(world.state().favorites.map((f) => f.anime.id)).toEqual(["f1"]);
    // Accepting the upload clears the pending mark in the state and in the store, while the stored
    // record itself stays.
    world.last("put").resolve(undefined);
    await reload;
    await settle();
    expect(world.state().pendingProgressIds.size).toBe(0);
    expect((await world.store.readStoredAnimeProgress("u1", "a1"))?.pending).toBe(false);
  });

  it("lists a favourite once when the next page, shifted on the server, repeats it", async () => {
    const world = await scope();
    await world.answerLoad(["f1", "f2"], [], true);
    const more = world.library().loadMoreAnimeLibrary(false);
    // There is no settle before this line: the call above has already sent the request for page 2.
    // Otherwise last would find page 1, whose promise is settled, and the wait below would hang.
    world.last("favorites").resolve({
      items: ["f2", "f3"].map((id) => new AnimeFavorite({ anime: anime(id) })),
      hasMore: false,
    });
    await more;
    expect(world.state().favorites.map((f) => f.anime.id)).toEqual(["f1", "f2", "f3"]);
  });

  it("keeps the list and the page number when a next page fails", async () => {
    const world = await scope();
    await world.answerLoad(["f1"], [], true);
    const more = world.library().loadMoreAnimeLibrary(false);
    world.last("favorites").reject(new ApiException({ code: 500, message: "x" }));
    await more;
    expect(world.state().errorMessage).toBe("加载更多失败，请重试");
    expect(world.state().favorites).toHaveLength(1);
    // Left unanswered, since the page it asks for is all that counts: 2 again after the failure,
    // not 3.
    void world.library().loadMoreAnimeLibrary(false);
    expect(world.of("favorites").map((c) => c.args)).toEqual([[1], [2], [2]]);
  });

  it("shows the load failure text and keeps what it showed", async () => {
    const world = await scope();
    // One failed request is enough to fail the load, even though the history beside it is
    // answered.
    world.last("favorites").reject(new ApiException({ code: 500, message: "x" }));
    world.last("history").resolve({ items: [], hasMore: false });
    await settle();
    expect(world.state().errorMessage).toBe("动漫书架获取失败，请重试");
    expect(world.state().loading).toBe(false);
  });
});

describe("AnimeLibraryNotifier progress queue", () => {
  it("uploads only the newest of reports made while an upload runs, both reporters sharing its outcome", async () => {
    const world = await scope();
    await world.answerLoad([], []);
    const first = outcome(upload(world, record("a1", 100, 1000)));
    // Lets the worker send the PUT for 100, so that the next two reports arrive while it runs. Of
    // those, 200 is replaced by 300 before it is sent.
    await settle();
    const second = outcome(upload(world, record("a1", 200, 2000)));
    const third = outcome(upload(world, record("a1", 300, 3000)));
    await settle();
    world.last("put").resolve(undefined);
    await settle();
    expect(await first).toBe("ok");
    expect(world.of("put").map((c) => c.args)).toEqual([
      ["a1", 100],
      ["a1", 300],
    ]);
    // This answers the PUT for 300. The reporter of 200 gets the same error, and the progress
    // stays pending in store and state, so it is not lost.
    world.last("put").reject(new ApiException({ code: 500, message: "服务器错误" }));
    expect(await second).toBeInstanceOf(ApiException);
    expect(await third).toBeInstanceOf(ApiException);
    expect((await world.store.readStoredAnimeProgress("u1", "a1"))?.pending).toBe(true);
    expect(world.state().pendingProgressIds).toEqual(new Set(["a1"]));
  });

  it("lets an identical report join the running upload without a second PUT", async () => {
    const world = await scope();
    await world.answerLoad([], []);
    const r = record("a1", 100, 1000);
    const first = upload(world, r);
    await settle();
    const again = upload(world, r);
    // Compares the promises themselves, not their outcomes. An async queueAnimeProgress would fail
    // here, because it makes a new promise for each call.
    expect(again).toBe(first);
    world.last("put").resolve(undefined);
    await first;
    expect(world.of("put")).toHaveLength(1);
  });

  it("drops an older report and refuses a record of another anime", async () => {
    const world = await scope();
    await world.answerLoad([], []);
    void upload(world, record("a1", 300, 3000));
    // Position 200 is from time 2000, older than the queued 3000. Its promise completes although
    // no PUT has been answered, which shows the report was dropped rather than queued.
    await upload(world, record("a1", 200, 2000));
    const wrong = world
      .library()
      .queueAnimeProgress({ animeId: "a2", owner: "u1" }, async () => {}, record("a1", 1, 1));
    await expect(wrong).rejects.toThrow("进度作品与队列键不一致");
    await settle();
    expect(world.of("put").map((c) => c.args)).toEqual([["a1", 300]]);
  });

  // A PUT still running when the delete is sent could reach the server after it and bring the
  // record back, so the delete is held until the upload ends.
  it("makes a history delete wait for the running upload and ignore reports meanwhile", async () => {
    const world = await scope();
    await world.answerLoad([], []);
    const running = upload(world, record("a1", 100, 1000));
    await settle();
    const removal = world.library().removeAnimeHistory(["a1"]);
    await settle();
    expect(world.of("delete")).toHaveLength(0);
    // Newer than the running report, yet it completes without an upload because the anime is being
    // deleted; the single PUT at the end confirms it.
    await upload(world, record("a1", 900, 9000));
    world.last("put").resolve(undefined);
    await running;
    await settle();
    world.last("delete").resolve(undefined);
    await settle();
    expect(await world.store.readStoredAnimeProgress("u1", "a1")).toBeUndefined();
    expect(world.state().history).toHaveLength(0);
    // The removal reloads the shelf after the delete, so that load needs its answer before the
    // removal is awaited.
    await world.answerLoad([], []);
    await removal;
    expect(world.of("put")).toHaveLength(1);
  });

  it("uploads nothing queued for a user who signed out before the worker ran", async () => {
    const world = await scope();
    await world.answerLoad([], []);
    const queued = upload(world, record("a1", 100, 1000));
    // Switches users before any settle, while the worker has not started. The queued report then
    // completes without an error and without a PUT.
    world.signIn("u2");
    await settle();
    await queued;
    expect(world.of("put")).toHaveLength(0);
    expect(world.state().owner).toBe("u2");
  });
});

describe("AnimeLibraryNotifier.latestAnimeProgress", () => {
  type World = Awaited<ReturnType<typeof scope>>;
  const r1 = record("a1", 100, 1000);
  const newer = record("a1", 700, 5000);

  // The second column is stored before the load, which picks it up and starts its upload. A record
  // saved by a step arrives after the load, so the upload queue does not hold it.
  it.each<[string, readonly AnimeWatchRecord[], (world: World) => Promise<unknown>, number | undefined]>([
    ["the stored progress that waits for its upload", [], (world) => save(world, r1), 100],
    ["the stored progress the upload worker holds too", [r1], async () => undefined, 100],
    [
      "the history's record once a newer report of this run passed the stored one",
      [r1],
      async (world) => world.library().applyLocalWatchRecord(newer.anime, newer.progress),
      700,
    ],
    [
      "none for a newer report of an anime not waiting for an upload",
      [],
      async (world) => {
        await save(world, r1);
        world.library().applyLocalWatchRecord(newer.anime, newer.progress);
      },
      undefined,
    ],
    [
      "none once the stored progress went up",
      [r1],
      async (world) => {
        // Answers the PUT that the load started for the stored record, which ends its pending
        // state.
        world.last("put").resolve(undefined);
        await settle();
      },
      undefined,
    ],
    ["none for an anime the phone holds nothing of", [], async () => undefined, undefined],
  ])("gives %s", async (_case, stored, step, positionMs) => {
    const world = await scope("u1", stored);
    await world.answerLoad([], []);
    await step(world);
    expect((await world.library().latestAnimeProgress("a1"))?.positionMs).toBe(positionMs);
  });

  // Writes straight to the store, past the notifier, so no upload is queued for the record.
  const save = (world: World, r: AnimeWatchRecord) => world.store.saveAnimeProgressLocal("u1", r.anime, r.progress);

  it("waits for the shelf's load before it reads", async () => {
    const world = await scope("u1", [r1]);
    let found: number | undefined;
    const lookup = world
      .library()
      .latestAnimeProgress("a1")
      .then((progress) => {
        found = progress?.positionMs;
      });
    await settle();
    // Undefined could mean still waiting or a result of none; the 100 found after the load rules
    // out the second.
    expect(found).toBeUndefined();

    await world.answerLoad([], []);
    await lookup;
    expect(found).toBe(100);
  });

  it("gives none signed out and none while the anime's history is being deleted", async () => {
    expect(await (await scope("", [r1])).library().latestAnimeProgress("a1")).toBeUndefined();

    const world = await scope("u1", [r1]);
    await world.answerLoad([], []);
    // The PUT started by the load is still open, so the delete waits and the lookup runs in the
    // middle of the removal. The answers below must follow that order, because the delete is sent
    // after the PUT ends.
    const removal = world.library().removeAnimeHistory(["a1"]);
    await settle();
    expect(await world.library().latestAnimeProgress("a1")).toBeUndefined();
    world.last("put").resolve(undefined);
    await settle();
    world.last("delete").resolve(undefined);
    await settle();
    await world.answerLoad([], []);
    await removal;
  });

  it("gives none to a lookup of an owner who signed out while it waited", async () => {
    const world = await scope("u1", [r1]);
    const lookup = world.library().latestAnimeProgress("a1");
    // The load of u1 is left unanswered, yet the lookup ends: the change of user releases it, with
    // no progress for the former owner.
    world.signIn("u2");
    await settle();
    expect(await lookup).toBeUndefined();
  });
});

describe("AnimeLibraryNotifier favourite changes", () => {
  it("settles the status a button shows with the change the server took, then reloads the shelf", async () => {
    const world = await scope();
    await world.answerLoad([], []);
    const shown = world.watchStatus("a1", "u1");
    await settle();
    expect(shown()).toEqual(FavoriteStatus.known(false));
    const adding = world.library().toggleAnimeFavorite("a1", true);
    expect(world.of("favorite").map((c) => c.args)).toEqual([["a1", true]]);
    world.last("favorite").resolve(undefined);
    await settle();
    // The button shows on before the reload is answered. The single status question at the end
    // shows that this came from the accepted change and not from asking again.
    expect(shown()).toEqual(FavoriteStatus.known(true));
    await world.answerLoad(["a1"], []);
    await adding;
    expect([world.state().favorites.map((f) => f.anime.id), world.statusAsks]).toEqual([["a1"], ["a1"]]);
  });

  it("settles a shown status off when the shelf deletes the favourite", async () => {
    const world = await scope();
    await world.answerLoad(["a1"], []);
    const shown = world.watchStatus("a1", "u1");
    await settle();
    // The removal goes out through the same favourite call as a toggle, and the shelf is then
    // loaded again, which answerLoad answers with an empty list.
    const removing = world.library().removeAnimeFavorites(["a1"]);
    world.last("favorite").resolve(undefined);
    await settle();
    await world.answerLoad([], []);
    await removing;
    expect(shown()).toEqual(FavoriteStatus.known(false));
  });

  it("leaves a user's status alone when another user signed in meanwhile", async () => {
    const world = await scope();
    await world.answerLoad([], []);
    const shown = world.watchStatus("a1", "u1");
    await settle();
    const adding = world.library().toggleAnimeFavorite("a1", true);
    // The switch comes before the server accepts the change. The status of u1 now belongs to a
    // user who is not signed in and reads as off, and the late success must not turn it on.
    world.signIn("u2");
    world.last("favorite").resolve(undefined);
    await adding;
    await settle();
    expect(shown()).toEqual(FavoriteStatus.known(false));
  });
});
