/*
 * Checks which episode the offline player session shows, when it gives one up, and which progress
 * saves and system UI calls follow. The hub tests run it over the real download and progress
 * stores, backed by a fake box database and fake files, while the route tests hand it a list of
 * records and stub sources. Loading and preparing finish after waits, so a test shows the session,
 * flushes the pending promises and shows it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { animeProgressStoreProvider } from "../../anime/user-providers";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { createContainer } from "../../platform/state";
import { systemTimers } from "../../platform/time/timers";
import { AnimeDownloadStore } from "../data/anime-download-store";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { AnimeDownloadsState } from "./anime-downloads-state";
import { type OfflineChrome, OfflinePlayerSession, type OfflineShown } from "./offline-player-session";

// The session's account check is scheduled through systemTimers, so the fake clock has to be in
// place before a session starts.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs pending promise callbacks without moving the clock, as each round advances by 0 ms. Thirty
 * rounds leave room for the waits of a hub preparation, which reads the records twice, checks the
 * file and its real path, then reads the progress.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
};

/** An MP4 file's first box, padded to the size. */
const mp4Bytes = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
  return bytes;
};

class ChromeLog implements OfflineChrome {
  readonly calls: string[] = [];
  async setEnabledSystemUIMode(mode: string): Promise<void> {
    this.calls.push(mode);
  }
  async setPreferredOrientations(orientations: readonly string[]): Promise<void> {
    this.calls.push(orientations.join("+"));
  }
}

/**
 * The defaults suit the session: completed is the one status it shows, and add writes a file of
 * exactly the record's size.
 */
const episode = (key: string, fields: Partial<ConstructorParameters<typeof AnimeDownloadRecord>[0]> = {}) =>
  animeEpisodeRecord({ episode: key, episodeName: key, status: "completed", progress: 1, size: 24, ...fields });

async function hubWorld() {
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  const files = new FakeAppFiles();
  const store = new AnimeDownloadStore(boxes, files);
  const progressStore = createContainer({ overrides: [localBoxStoreProvider.overrideWithValue(boxes)] }).read(
    animeProgressStoreProvider,
  );
  const chrome = new ChromeLog();
  // The session asks for the id anew at each check, so changing it here switches the account under
  // a running session.
  const account = { id: "u1" };
  const add = async (record: AnimeDownloadRecord) => {
    await store.putAnimeDownloadRecord(record);
    files.files.set(store.animeDownloadFile(record), mp4Bytes(record.size));
  };
  const session = (taskKey: string) => {
    const made = new OfflinePlayerSession(taskKey, {
      sources: { hub: true, storedUserId: () => account.id, store, progressStore },
      chrome,
      timers: systemTimers,
      now: () => Date.UTC(2026, 11, 28),
    });
    made.start();
    return made;
  };
  return { store, files, chrome, account, add, session };
}

/** Shows the session until it settles, as the page's redraws would. */
async function shownOf(session: OfflinePlayerSession, state?: AnimeDownloadsState, owner = ""): Promise<OfflineShown> {
  // In hub mode the first call starts the record load, the second finds the record and starts its
  // preparation, and the third returns the result. By route the records are already there, so the
  // first call prepares.
  session.show(state, owner);
  await flush();
  session.show(state, owner);
  await flush();
  return session.show(state, owner);
}

const uriOf = (shown: OfflineShown) =>
  shown.kind === "player" ? shown.preparation?.mediaUri : `missing: ${shown.message}`;

describe("the offline player from the hub", () => {
  it("plays the file it checked, named as a file address", async () => {
    const world = await hubWorld();
    const record = episode("e1");
    await world.add(record);
    const shown = await shownOf(world.session(record.taskKey));
    expect(uriOf(shown)).toBe(`file://${world.store.animeDownloadFile(record)}`);
  });

  it.each<[string, (world: Awaited<ReturnType<typeof hubWorld>>, record: AnimeDownloadRecord) => Promise<void>]>([
    [
      "a file reached through a link to another MP4 of the right size",
      async (world, record) => {
        const path = world.store.animeDownloadFile(record);
        world.files.files.delete(path);
        world.files.files.set("/documents/elsewhere.mp4", mp4Bytes(24));
        // The target has the right size and an MP4 start, so the real path is what gives it away:
        // it resolves to /documents/elsewhere.mp4, not to the path the store names.
        world.files.links.set(path, "/documents/elsewhere.mp4");
      },
    ],
    [
      "a file of another size",
      async (world, record) => {
        world.files.files.set(world.store.animeDownloadFile(record), mp4Bytes(23));
      },
    ],
    [
      "a file that is no MP4",
      async (world, record) => {
        world.files.files.set(world.store.animeDownloadFile(record), new Uint8Array(24));
      },
    ],
  ])("refuses %s as incomplete", async (_name, spoil) => {
    const world = await hubWorld();
    const record = episode("e1");
    await world.add(record);
    await spoil(world, record);
    const shown = await shownOf(world.session(record.taskKey));
    // The record is still completed, so the page keeps its player; what is missing is the file's
    // address.
    expect(shown.kind).toBe("player");
    expect(uriOf(shown)).toBeUndefined();
  });

  it("notices within a second that the stored account changed, and drops the episode", async () => {
    const world = await hubWorld();
    const record = episode("e1");
    await world.add(record);
    const session = world.session(record.taskKey);
    const changes = vi.fn();
    expect((await shownOf(session)).kind).toBe("player");
    session.onChange = changes;
    world.account.id = "u2";
    // The flushes did not move the clock, so the check armed at start is due at exactly 1000 ms:
    // nothing at 999, a reload one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(changes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(changes).toHaveBeenCalled();
    // The next show starts loading for u2 and, as the prepared episode belongs to u1, drops it at
    // once instead of keeping it during the load.
    expect(await shownOf(session)).toEqual({
      kind: "missing",
      loading: false,
      message: "缓存文件不存在或当前账号无权查看",
    });
  });

  it("says the records could not be read when the box fails", async () => {
    const world = await hubWorld();
    vi.spyOn(world.store, "readAnimeDownloadRecords").mockRejectedValue(new Error("box gone"));
    expect(await shownOf(world.session("x"))).toEqual({
      kind: "missing",
      loading: false,
      message: "本地缓存读取失败，请重试",
    });
  });
});

describe("the offline player by route", () => {
  const routeSession = (uri = "file:///documents/x.mp4", started = true) => {
    const chrome = new ChromeLog();
    const account = { id: "u1" };
    const saves: number[] = [];
    const session = new OfflinePlayerSession(episode("e2").taskKey, {
      sources: {
        hub: false,
        signedInUserId: () => account.id,
        fileUri: async () => uri,
        progressStore: {
          readStoredAnimeProgress: async () => undefined,
          saveAnimeProgressLocal: async (_owner, _anime, progress) => {
            saves.push(progress.positionMs);
          },
        },
        library: () => ({ queueOfflineAnimeProgress: (_record, save) => save("u1") }),
      },
      chrome,
      timers: systemTimers,
      now: () => 0,
    });
    if (started) session.start();
    return { session, chrome, account, saves };
  };
  const state = (items: readonly AnimeDownloadRecord[], loading = false) =>
    new AnimeDownloadsState({ loading, items, errorMessage: undefined });
  const records = [
    episode("e1", { episodeOrder: 0 }),
    episode("e2", { episodeOrder: 1 }),
    episode("e3", { episodeOrder: 2 }),
  ];

  it("plays the manager's file, keeps it shown while the state reloads, and drops it after a sign-out", async () => {
    const { session, account, saves } = routeSession();
    const shown = await shownOf(session, state(records), "u1");
    expect(uriOf(shown)).toBe("file:///documents/x.mp4");
    session.onProgress(records[1] as AnimeDownloadRecord, 20_000, 60_000, session.generation);
    expect(saves).toEqual([20_000]);
    // An empty list during a load does not drop the episode while its account is current; the same
    // list with the load over would.
    expect(session.show(state([], true), "u1")).toEqual(shown);
    account.id = "";
    // Moves past the saved 20 s. At an unchanged position the forced save would be skipped anyway,
    // and the last check would prove nothing about the account.
    session.positionMs = 25_000;
    expect(session.show(state([]), "")).toEqual({
      kind: "missing",
      loading: false,
      message: "缓存文件不存在或当前账号无权查看",
    });
    // The forced save of the dropped episode finds the account gone.
    expect(saves).toEqual([20_000]);
  });

  it("prepares the episode of the page's first render, before the page has started", async () => {
    const { session } = routeSession(undefined, false);
    // A session counts as mounted from its construction. Without that the preparation would come
    // back empty, and later shows would not prepare the same episode again.
    session.show(state(records), "u1");
    session.start();
    expect(uriOf(await shownOf(session, state(records), "u1"))).toBe("file:///documents/x.mp4");
  });

  it("moves to a selected episode and keeps fullscreen on", async () => {
    const { session, chrome } = routeSession();
    await shownOf(session, state(records), "u1");
    session.setOfflineFullscreen(true);
    // This changes only the requested key; the next show resets the old episode. As the owner
    // stays the same, that reset skips the orientation restore, so no edgeToEdge or portraitUp
    // follows.
    session.selectOfflineEpisode(records[2] as AnimeDownloadRecord);
    const shown = await shownOf(session, state(records), "u1");
    expect(shown.kind === "player" && shown.record.episode).toBe("e3");
    expect(session.fullscreen).toBe(true);
    await flush();
    expect(chrome.calls).toEqual(["immersiveSticky", "landscapeLeft+landscapeRight"]);
  });

  it("restores the system UI and orientation after the page is gone", async () => {
    const { session, chrome } = routeSession();
    await shownOf(session, state(records), "u1");
    session.setOfflineFullscreen(true);
    // No flush comes in between, so the fullscreen step is still queued when dispose raises the
    // orientation generation. That step then returns without a call, while the restore, which has
    // no such check, makes its two.
    session.dispose();
    await flush();
    expect(chrome.calls).toEqual(["edgeToEdge", "portraitUp"]);
  });

  it("leaves fullscreen on back before it lets the page close", async () => {
    const { session } = routeSession();
    await shownOf(session, state(records), "u1");
    session.setOfflineFullscreen(true);
    expect(session.back()).toBe(false);
    expect(session.fullscreen).toBe(false);
    expect(session.back()).toBe(true);
  });
});
