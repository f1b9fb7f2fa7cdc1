/*
 * Tests where a player page starts a work, how it loads the work, and how its favourite button
 * follows the library. A table checks the start choice as a pure function. The other tests build a
 * harness that joins the real page model to a recording controller, an in-memory library and a map
 * of preferences, then attach the page and poll until the controller has been asked to open the
 * work. Online answers, the signed-in user and the library state stay changeable after the model
 * is built, so a test can alter them in the middle of a load.
 */
import { describe, expect, it, vi } from "vitest";
import { DateTime } from "../../core/text/date-time";
import { AsmrLibraryEntry } from "../../library/domain/asmr-library-entry";
import { FavoriteStatus } from "../../library/domain/favorite-status";
import type { AsmrWorkDetail } from "../domain/asmr-work-detail";
import { asmrWorkDetailOf } from "../testing/asmr-download-records";
import { asmrWorkNamed } from "../testing/asmr-works";
import { asmrFavoriteKey } from "./asmr-favorite";
import {
  type AsmrLibraryPort,
  type AsmrPageController,
  AsmrPlayerPageModel,
  asmrStartOf,
} from "./asmr-player-page-model";

/**
 * Polls every millisecond until the assertion stops throwing, because attaching the page returns
 * no promise to wait for.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 1 });
/**
 * The slash in the id matters for the favourite key, which encodes it as w%2F1; the progress keys
 * below contain it as it is.
 */
const work = asmrWorkNamed("w/1", "雨夜");
/** Tracks 1 to 5, revision r1. */
const detail = asmrWorkDetailOf(work, 5, "r1");
const at = (ms: number) => new DateTime({ millisecondsSinceEpoch: ms, isUtc: false });
/**
 * lastPlayedAt makes this a history entry; without it playedAsmrEntries would leave the entry out.
 */
const played = (trackIndex: number, positionMs: number) =>
  AsmrLibraryEntry.of(work).copyWith({ lastPlayedAt: at(1_000), trackIndex, positionMs });

describe("asmrStartOf", () => {
  // No stored progress is an object with both fields undefined, unlike the history, which is
  // itself undefined when absent.
  const none = { track: undefined, positionMs: undefined };
  // The rows fix the precedence: a known route track, then the saved one, then the history's, then
  // the first. With a route track, a position counts when it belongs to that track, so route 3
  // with a history of track 2 starts at 0. A saved track that lacks a position takes the history's
  // even from another track, as in 2 at 9000. Positions are held between 0 and 1,073,741,824, so 2
  // ** 31 is cut to half.
  it.each([
    {
      name: "the saved track and position",
      route: undefined,
      saved: { track: 5, positionMs: 120_000 },
      history: undefined,
      start: [5, 120_000],
    },
    {
      name: "the route's track at the history's position of it",
      route: 3,
      saved: { track: 5, positionMs: 120_000 },
      history: played(3, 7_000),
      start: [3, 7_000],
    },
    {
      name: "the route's track from 0 when the history names another",
      route: 3,
      saved: { track: 5, positionMs: 120_000 },
      history: played(2, 7_000),
      start: [3, 0],
    },
    {
      name: "the route's track at its saved position",
      route: 3,
      saved: { track: 3, positionMs: 42_000 },
      history: undefined,
      start: [3, 42_000],
    },
    {
      name: "an unknown route track: the first, at its saved position",
      route: 99,
      saved: { track: 1, positionMs: 8_000 },
      history: undefined,
      start: [1, 8_000],
    },
    {
      name: "an unknown saved track: the first from 0",
      route: undefined,
      saved: { track: 0, positionMs: 8_000 },
      history: undefined,
      start: [1, 0],
    },
    {
      name: "an unknown history track: the first from 0",
      route: undefined,
      saved: none,
      history: played(99, 8_000),
      start: [1, 0],
    },
    {
      name: "no saved progress of this revision: the history",
      route: undefined,
      saved: none,
      history: played(4, 9_000),
      start: [4, 9_000],
    },
    { name: "nothing: the first from 0", route: undefined, saved: none, history: undefined, start: [1, 0] },
    {
      name: "a saved track without a position: the history's position",
      route: undefined,
      saved: { track: 2, positionMs: undefined },
      history: played(4, 9_000),
      start: [2, 9_000],
    },
    {
      name: "a saved position past the limit is cut",
      route: undefined,
      saved: { track: 2, positionMs: 2 ** 31 },
      history: undefined,
      start: [2, 1_073_741_824],
    },
    {
      name: "a negative saved position is 0",
      route: undefined,
      saved: { track: 2, positionMs: -5 },
      history: undefined,
      start: [2, 0],
    },
  ])("$name", ({ route, saved, history, start }) => {
    const { trackIndex, positionMs } = asmrStartOf(detail, route, saved, history);
    expect([trackIndex, positionMs]).toEqual(start);
  });
});

/**
 * Records what the page model asks for and plays nothing. The isLoading flag changes when a test
 * sets it, so a load in progress can be staged without timing.
 */
class FakeController implements AsmrPageController {
  workDetail: AsmrWorkDetail | undefined;
  isLoading = false;
  readonly calls: string[] = [];
  /**
   * Kept apart from calls, so a test can compare the work, track and start position without
   * listing the other requests.
   */
  readonly opened: [string, number, number][] = [];
  readonly #listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setMiniPlayerCollapsed(value: boolean): void {
    this.calls.push(`collapsed ${value}`);
  }

  /**
   * Just logs the request; a held work stays, unlike in resetAsmrPlayer below.
   */
  async releaseOtherAsmrWork(workId: string): Promise<void> {
    this.calls.push(`release ${workId}`);
  }

  async openAsmrWork(opened: AsmrWorkDetail, trackIndex: number, startMs: number): Promise<void> {
    // Holding the opened work lets later steps of the model find it in the player, as after a real
    // start.
    this.workDetail = opened;
    this.opened.push([opened.work.id, trackIndex, startMs]);
  }

  async resetAsmrPlayer(): Promise<void> {
    this.calls.push("reset");
    this.workDetail = undefined;
  }
}

class FakeLibrary implements AsmrLibraryPort {
  /**
   * Starts as loaded and empty, so tests that do not concern the library need not wait for it.
   */
  state: AsmrLibraryPort["state"] = { loading: false, entries: [], errorMessage: undefined, unreadable: false };
  runningAsmrLibraryLoad: Promise<void> = Promise.resolve();
  /** The server refuses the next favourite change. */
  refuse = false;
  readonly changes: string[] = [];

  /**
   * An entry that is merely a favourite has no play time and so is not history.
   */
  playedAsmrEntries(): readonly AsmrLibraryEntry[] {
    return this.state.entries.filter((entry) => entry.lastPlayedAt !== undefined);
  }

  async recordAsmrPlayback(
    workId: string,
    change: (entry: AsmrLibraryEntry | undefined) => AsmrLibraryEntry | undefined,
  ): Promise<void> {
    // Gives up one turn before changing anything, so a test can observe the model while its change
    // is still on the way.
    await Promise.resolve();
    const entry = this.state.entries.find((each) => each.work.id === workId);
    const next = change(entry);
    // The callback declines by returning undefined; nothing is then logged or replaced.
    if (next === undefined) return;
    // Refusing comes before the log and the replacement, so a refused change leaves both as they
    // were.
    if (this.refuse) throw new Error("网络异常");
    // Describes the entry after the change, so removing a favourite is logged as unfavourite.
    this.changes.push(`${workId} ${next.favoritedAt === undefined ? "unfavourite" : "favourite"}`);
    const others = this.state.entries.filter((each) => each.work.id !== workId);
    // The changed entry moves to the end, or drops out when it is no longer kept.
    this.state = { ...this.state, entries: next.kept ? [...others, next] : others };
  }
}

function harness(options: { routeTrack?: number; userId?: string | null; storedUserId?: string } = {}) {
  const controller = new FakeController();
  const library = new FakeLibrary();
  // One map holds both strings and flags, so the getters below check the type and report a value
  // of the other kind as missing.
  const prefs = new Map<string, string | boolean>();
  if (options.storedUserId !== undefined) prefs.set("user_id", options.storedUserId);
  // Compared with undefined because null is meaningful here: it stands for signed out, while
  // leaving the option out means u1. The object lets a test switch accounts later.
  const user = { id: options.userId === undefined ? "u1" : options.userId };
  const messages: string[] = [];
  // Read again at each load, so replacing the promise changes what a retry receives.
  const online = { detail: Promise.resolve(detail) as Promise<AsmrWorkDetail> };
  let downloaded: AsmrWorkDetail | undefined;
  const model = new AsmrPlayerPageModel({
    workId: work.id,
    routeTrack: options.routeTrack,
    listWork: undefined,
    controller,
    store: {
      getString: (key) => {
        const value = prefs.get(key);
        return typeof value === "string" ? value : undefined;
      },
      getBoolPreference: (key) => {
        const value = prefs.get(key);
        return typeof value === "boolean" ? value : undefined;
      },
      setBoolPreference: async (key, value) => {
        prefs.set(key, value);
        return true;
      },
    },
    loadAsmrWorkDetail: () => online.detail,
    offlineAsmrWorkDetail: async () => downloaded,
    signedInUserId: () => user.id,
    library: () => library,
    showMessage: (text) => messages.push(text),
    // A fixed clock, later than the play time of 1000 that the history entries carry.
    now: () => 5_000,
  });
  return {
    model,
    controller,
    library,
    prefs,
    user,
    messages,
    online,
    download: (value: AsmrWorkDetail) => {
      downloaded = value;
    },
  };
}

describe("AsmrPlayerPageModel work load", () => {
  it("stops another work first, then plays from the saved track and position", async () => {
    const h = harness();
    // Track 4 at 65000 ms, stored for owner u1 and revision r1; the expected start below is the
    // same pair.
    h.prefs.set("asmr.progress.u1.w/1.r1", "4|65000");
    h.model.attachAsmrPlayerPage();
    await until(() => expect(h.controller.opened).toEqual([["w/1", 4, 65_000]]));
    // The release names this page's own work, which is the one to keep; the controller resets when
    // it holds a different one.
    expect(h.controller.calls).toEqual(["collapsed false", "release w/1"]);
    expect(h.model.loading).toBe(false);
  });

  it("waits for the library's load for the history entry", async () => {
    const h = harness();
    let loaded: () => void = () => {};
    h.library.state = { loading: true, entries: [], errorMessage: undefined, unreadable: false };
    h.library.runningAsmrLibraryLoad = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    h.model.attachAsmrPlayerPage();
    // These turns let the load run on while the library is still empty. A model that read the
    // history too early would start at track 1 from 0 instead of track 3 at 30000.
    await Promise.resolve();
    await Promise.resolve();
    h.library.state = { loading: false, entries: [played(3, 30_000)], errorMessage: undefined, unreadable: false };
    loaded();
    await until(() => expect(h.controller.opened).toEqual([["w/1", 3, 30_000]]));
  });

  it("takes a download's detail only after the online load failed", async () => {
    const h = harness();
    // Differs from the online detail in track count and revision, and the identity checks below
    // tell which of the two was opened.
    const stored = asmrWorkDetailOf(work, 2, "r0");
    h.download(stored);
    h.model.attachAsmrPlayerPage();
    await until(() => expect(h.controller.opened).toEqual([["w/1", 1, 0]]));
    expect(h.controller.workDetail).toBe(detail);

    const offline = harness();
    offline.download(stored);
    offline.online.detail = Promise.reject(new Error("网络异常"));
    offline.model.attachAsmrPlayerPage();
    await until(() => expect(offline.controller.opened).toHaveLength(1));
    expect(offline.controller.workDetail).toBe(stored);
  });

  it.each([
    { name: "offline without a download", online: () => Promise.reject(new Error("网络异常")) },
    { name: "a work without tracks", online: async () => asmrWorkDetailOf(work, 0, "r1") },
    { name: "a work without a revision", online: async () => asmrWorkDetailOf(work, 2, "") },
  ])("$name fails with the load text, and retry loads again", async ({ online }) => {
    const h = harness();
    // The row supplies a function, so a rejecting promise is created inside its own test and not
    // while the table is being built, where nothing would handle it.
    h.online.detail = online();
    h.model.attachAsmrPlayerPage();
    await until(() => expect(h.model.loadError).toBe("作品加载失败，请重试或返回"));
    expect(h.model.loading).toBe(false);
    expect(h.controller.opened).toEqual([]);
    // Replaces the failed answer before the retry, which must clear the error as well as open the
    // work.
    h.online.detail = Promise.resolve(detail);
    await h.model.loadAsmrPlayerWork();
    expect(h.model.loadError).toBeUndefined();
    expect(h.controller.opened).toHaveLength(1);
  });

  it("does not load again a work the player holds", () => {
    // The route asks for track 3, yet the held work is neither released nor opened again;
    // attaching just unfolds the mini player.
    const h = harness({ routeTrack: 3 });
    h.controller.workDetail = detail;
    h.model.attachAsmrPlayerPage();
    expect(h.model.loading).toBe(false);
    expect(h.controller.calls).toEqual(["collapsed false"]);
  });

  it("a run overtaken by an account change ends silently; the new owner's progress counts", async () => {
    const h = harness();
    // Owner u1 has no saved progress and would start at track 1 from 0, so the result shows whose
    // progress was read.
    h.prefs.set("asmr.progress.u2.w/1.r1", "2|5000");
    let answer: (value: AsmrWorkDetail) => void = () => {};
    h.online.detail = new Promise((resolve) => {
      answer = resolve;
    });
    h.model.attachAsmrPlayerPage();
    h.user.id = "u2";
    const changed = h.model.changeAsmrPageAccount();
    // Answers the one promise that serves both runs, so a first run that failed to notice the
    // account change would add a second entry to opened.
    answer(detail);
    await changed;
    expect(h.controller.opened).toEqual([["w/1", 2, 5_000]]);
    expect(h.controller.calls).toContain("reset");
  });

  it("leaving while this work's track loads stops the player; while it plays, not", () => {
    const loading = harness();
    loading.controller.workDetail = detail;
    loading.model.attachAsmrPlayerPage();
    // Set after attaching, so that the page leaves in the middle of a track load.
    loading.controller.isLoading = true;
    loading.model.detachAsmrPlayerPage();
    expect(loading.controller.calls.at(-1)).toBe("reset");

    // The same steps without a load in progress: playback outlives the page.
    const playing = harness();
    playing.controller.workDetail = detail;
    playing.model.attachAsmrPlayerPage();
    playing.model.detachAsmrPlayerPage();
    expect(playing.controller.calls).not.toContain("reset");
  });
});

describe("AsmrPlayerPageModel legacy favourite", () => {
  const key = asmrFavoriteKey("u1", "w/1");

  it("moves a set flag into the library once for a signed-in user", async () => {
    const h = harness();
    h.prefs.set(key, true);
    h.model.attachAsmrPlayerPage();
    await until(() => expect(h.controller.opened).toHaveLength(1));
    expect(h.library.changes).toEqual(["w/1 favourite"]);
    // The flag is set to false once the library has the favourite, which is why the second load
    // below moves nothing.
    expect(h.prefs.get(key)).toBe(false);
    await h.model.loadAsmrPlayerWork();
    expect(h.library.changes).toHaveLength(1);
  });

  it("a failed move leaves the flag and the load goes on", async () => {
    const h = harness();
    h.prefs.set(key, true);
    // The move fails but the work must still open. The flag stays true, so the favourite is not
    // lost with the failed write.
    h.library.refuse = true;
    h.model.attachAsmrPlayerPage();
    await until(() => expect(h.controller.opened).toHaveLength(1));
    expect(h.prefs.get(key)).toBe(true);
  });

  it("a signed-out page with a stored user id does not move it", async () => {
    // The stored id leads to the flag of u1, but nobody is signed in, so the library must stay
    // unchanged.
    const h = harness({ userId: null, storedUserId: "u1" });
    h.prefs.set(key, true);
    h.model.attachAsmrPlayerPage();
    await until(() => expect(h.controller.opened).toHaveLength(1));
    expect(h.library.changes).toEqual([]);
    // The flag is not the library: the button shows what the library holds.
    expect(h.model.asmrFavouriteStatus()).toEqual(FavoriteStatus.known(false));
  });

  it("its key percent-encodes owner and work id", () => {
    expect(asmrFavoriteKey("u 1", "w/1")).toBe("asmr.favorite.u%201.w%2F1");
    // An empty owner is written as guest, so signed-out favourites share one key.
    expect(asmrFavoriteKey("", "w")).toBe("asmr.favorite.guest.w");
  });
});

describe("AsmrPlayerPageModel favourite toggle", () => {
  // Waits until the work has been opened, because a favourite cannot be added before its detail is
  // there.
  async function ready(userId: string | null = "u1") {
    const h = harness({ userId });
    h.model.attachAsmrPlayerPage();
    await until(() => expect(h.controller.opened).toHaveLength(1));
    return h;
  }

  it("shows the change at once, busy until the library has it, and confirms", async () => {
    const h = await ready();
    // Left unawaited on purpose: the state between the tap and the library's answer is what the
    // next check reads.
    const toggled = h.model.toggleAsmrFavoriteFromPlayer();
    expect([h.model.asmrFavouriteStatus(), h.model.canToggleAsmrFavourite()]).toEqual([
      FavoriteStatus.changingTo(true),
      false,
    ]);
    // A second tap during the change must do nothing. Had it counted, the log below would hold two
    // entries instead of one.
    await h.model.toggleAsmrFavoriteFromPlayer();
    await toggled;
    expect(h.library.changes).toEqual(["w/1 favourite"]);
    expect([h.model.asmrFavouriteStatus(), h.model.canToggleAsmrFavourite()]).toEqual([
      FavoriteStatus.known(true),
      true,
    ]);
    // Changing the favourite here also leaves the old flag false, so a later load has nothing to
    // move.
    expect(h.prefs.get(asmrFavoriteKey("u1", "w/1"))).toBe(false);
    expect(h.messages).toEqual(["已加入音声书架"]);
    await h.model.toggleAsmrFavoriteFromPlayer();
    expect(h.library.changes).toEqual(["w/1 favourite", "w/1 unfavourite"]);
    expect(h.messages.at(-1)).toBe("已从音声书架移除");
  });

  it("a refused change goes back with its message", async () => {
    const h = await ready();
    // Set after the page is ready, so the refusal meets the tap and not the load.
    h.library.refuse = true;
    const toggled = h.model.toggleAsmrFavoriteFromPlayer();
    expect(h.model.asmrFavouriteStatus()).toEqual(FavoriteStatus.changingTo(true));
    await toggled;
    // Back to the value before the tap, since the library's entries did not change.
    expect(h.model.asmrFavouriteStatus()).toEqual(FavoriteStatus.known(false));
    expect(h.messages).toEqual(["收藏保存失败，请重试"]);
  });

  it.each<[string, AsmrLibraryPort["state"]]>([
    ["loading", { loading: true, entries: [], errorMessage: undefined, unreadable: false }],
    ["unreadable", { loading: false, entries: [], errorMessage: "音声书架读取失败", unreadable: true }],
  ])(
    "shows neither state and takes no tap while the library is %s, whatever the old flag says",
    async (_case, state) => {
      const h = await ready();
      // Set after loading, so it has not been moved into the library; a button that trusted the
      // flag would show a favourite here.
      h.prefs.set(asmrFavoriteKey("u1", "w/1"), true);
      h.library.state = state;
      expect([h.model.asmrFavouriteStatus(), h.model.canToggleAsmrFavourite()]).toEqual([
        FavoriteStatus.pending,
        false,
      ]);
      await h.model.toggleAsmrFavoriteFromPlayer();
      // The ignored tap leaves no message either, so the user is not told of a change that did not
      // happen.
      expect([h.library.changes, h.messages]).toEqual([[], []]);
    },
  );

  it("takes no tap while the work is not there to save, loading or failed; a favourite the library keeps can still go", async () => {
    const h = harness();
    h.online.detail = Promise.reject(new Error("offline"));
    h.model.attachAsmrPlayerPage();
    await until(() => expect(h.model.loadError).toBeDefined());
    // The library itself is readable, so the state is a known no and not pending; what is missing
    // is the work to save.
    expect([h.model.asmrFavouriteStatus(), h.model.canToggleAsmrFavourite()]).toEqual([
      FavoriteStatus.known(false),
      false,
    ]);
    await h.model.toggleAsmrFavoriteFromPlayer();
    expect(h.library.changes).toEqual([]);
    // The library's own entry already carries the work, so removing it needs no loaded detail.
    h.library.state = { ...h.library.state, entries: [AsmrLibraryEntry.of(work).copyWith({ favoritedAt: at(1) })] };
    expect(h.model.canToggleAsmrFavourite()).toBe(true);
    await h.model.toggleAsmrFavoriteFromPlayer();
    expect(h.library.changes).toEqual(["w/1 unfavourite"]);
  });

  it("never saves the work another page left in the player under this page's", async () => {
    const h = harness();
    // The page is not attached and has no detail of its own; the player holds a different work,
    // which must not be taken for w/1.
    h.controller.workDetail = asmrWorkDetailOf(asmrWorkNamed("other", "别的"), 3, "r1");
    expect(h.model.canToggleAsmrFavourite()).toBe(false);
    await h.model.toggleAsmrFavoriteFromPlayer();
    expect(h.library.changes).toEqual([]);
  });

  it("keeps a guest's favourite in the library and confirms it", async () => {
    // Signed out and without a stored id, yet the tap goes to the library like that of a signed-in
    // user.
    const h = await ready(null);
    await h.model.toggleAsmrFavoriteFromPlayer();
    expect(h.library.changes).toEqual(["w/1 favourite"]);
    // The old flag is cleared under the guest key, the one that an empty owner also gives.
    expect(h.prefs.get(asmrFavoriteKey("guest", "w/1"))).toBe(false);
    expect(h.messages).toEqual(["已加入音声书架"]);
  });
});
