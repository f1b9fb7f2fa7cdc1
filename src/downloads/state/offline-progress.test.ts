import { describe, expect, it } from "vitest";
import type { AnimeProgress } from "../../anime/domain/anime-progress";
import { AnimeSummary } from "../../anime/domain/anime-summary";
import { animeProgressStoreProvider } from "../../anime/user-providers";
import { apiClientProvider } from "../../core/http/http-providers";
import { apiFixture } from "../../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { DateTime } from "../../core/text/date-time";
import { animeLibraryProvider } from "../../library/anime-providers";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { createContainer } from "../../platform/state";
import { offlineEpisode } from "../testing/offline-episodes";
import {
  type OfflineProgressPage,
  type OfflineProgressStore,
  type OfflineProgressTarget,
  offlineProgressReporter,
  reportOfflineProgress,
} from "./offline-progress";

/**
 * Each round lets promise callbacks and already queued immediates run; twenty leave room for the
 * several waits of a save through the shelf.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

const record = { ...offlineEpisode({ episode: "e1", episodeName: "第1集" }), cover: "https://img.test/a1.jpg" };

/** Each save waits until the test settles it. */
class ScriptedStore implements OfflineProgressStore {
  readonly saves: { readonly positionMs: number; settle: (ok: boolean) => void }[] = [];

  saveAnimeProgressLocal(_owner: string, _anime: AnimeSummary, progress: AnimeProgress): Promise<void> {
    return new Promise((resolve, reject) => {
      // The promise body runs at once, so a report that saves has its entry here before it
      // returns, and tests may look without waiting.
      this.saves.push({
        positionMs: progress.positionMs,
        settle: (ok) => (ok ? resolve() : reject(new Error("full"))),
      });
    });
  }

  get positions(): number[] {
    return this.saves.map((save) => save.positionMs);
  }
}

/**
 * The defaults meet the conditions for a save once a position is set, so a test can spoil a single
 * field and see the save stop.
 */
class Page implements OfflineProgressPage {
  currentRecord: typeof record | undefined = record;
  owner = "u1";
  positionMs = 0;
  durationMs = 1_440_000;
  readonly progressReports = offlineProgressReporter();
  signedIn = "u1";
  clock = Date.UTC(2026, 11, 28, 8);

  constructor(public progressTarget: OfflineProgressTarget | undefined) {}

  isOfflineOwnerCurrent(owner: string): boolean {
    return owner !== "" && owner === this.signedIn;
  }

  now(): number {
    return this.clock;
  }

  /** The player at that position, reporting. */
  at(seconds: number, force = false): void {
    this.positionMs = seconds * 1000;
    // The clock moves one second per report whatever the position. Reports at 15, 30 and 45 s thus
    // lie one second apart and still each save: the interval is counted in playback position.
    this.clock += 1000;
    reportOfflineProgress(this, force);
  }
}

const hubPage = () => {
  const store = new ScriptedStore();
  return { store, page: new Page({ kind: "store", store }) };
};

describe("reportOfflineProgress", () => {
  it("saves every 15 s of steady play, a forced report unless that position is saved", async () => {
    const { store, page } = hubPage();
    // The first save is due at 15 s, the next at 30 and a third not before 45, so steady play to
    // 37 s gives two.
    for (let second = 0; second <= 37; second++) {
      page.at(second);
      for (const save of store.saves) save.settle(true);
      await settle();
    }
    expect(store.positions).toEqual([15_000, 30_000]);
    page.at(37, true);
    store.saves[2]?.settle(true);
    await settle();
    // 37 s is already saved, so even a forced report adds nothing.
    page.at(37, true);
    expect(store.positions).toEqual([15_000, 30_000, 37_000]);
    expect(page.progressReports.savedPositionMs).toBe(37_000);
  });

  // A position counts from 1000 ms up to and including the duration. The reports are forced, so
  // the 15 s interval plays no part in whether 999 or 1000 is saved.
  it.each<[string, number, number, boolean]>([
    ["under a second in", 999, 1_440_000, false],
    ["at one second", 1000, 1_440_000, true],
    ["at the very end", 1_440_000, 1_440_000, true],
    ["past the end", 1_440_001, 1_440_000, false],
    ["without a duration", 20_000, 0, false],
  ])("%s: saved %s", (_name, positionMs, durationMs, saved) => {
    const { store, page } = hubPage();
    page.positionMs = positionMs;
    page.durationMs = durationMs;
    reportOfflineProgress(page, true);
    expect(store.saves.length === 1).toBe(saved);
  });

  it.each<[string, (page: Page) => void]>([
    ["no episode", (page) => (page.currentRecord = undefined)],
    ["no target yet", (page) => (page.progressTarget = undefined)],
    ["an episode of another account", (page) => (page.owner = "u2")],
    ["a signed-out account", (page) => (page.signedIn = "")],
  ])("saves nothing for %s", (_name, change) => {
    const { store, page } = hubPage();
    change(page);
    page.at(20, true);
    expect(store.saves).toEqual([]);
  });

  it("after a failed save at 45 s tries again at 46 s", async () => {
    const { store, page } = hubPage();
    page.at(15);
    store.saves[0]?.settle(true);
    // The callbacks of the first save have not run yet, so an unfinished save does not hold back
    // the next one due.
    page.at(30);
    store.saves[1]?.settle(true);
    await settle();
    page.at(45);
    store.saves[2]?.settle(false);
    await settle();
    // After the failure the interval counts from 30 s, the last good save: 44 is 14 s past it and
    // waits, 46 is 16 s past it and saves. Counted from 45, the next would come at 60.
    page.at(44);
    page.at(46);
    expect(store.positions).toEqual([15_000, 30_000, 45_000, 46_000]);
  });

  it("lets a save that completes after the episode changed leave the new episode's marks alone", async () => {
    const { store, page } = hubPage();
    page.at(20, true);
    // The first save is still open here. If its completion counted for the new episode, the mark
    // would read 20,000 and the forced save at that same position would be skipped.
    page.progressReports.restart();
    store.saves[0]?.settle(true);
    await settle();
    expect(page.progressReports.savedPositionMs).toBe(0);
    page.at(20, true);
    expect(store.positions).toEqual([20_000, 20_000]);
  });
});

async function world() {
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  const container = createContainer({
    overrides: [
      localBoxStoreProvider.overrideWithValue(boxes),
      // The shelf's own loads meet a server that cannot be reached.
      apiClientProvider.overrideWithValue(apiFixture().client),
    ],
  });
  container.read(signedInUserIdProvider.notifier).publish("u1");
  return { container, store: container.read(animeProgressStoreProvider) };
}

describe("offline progress in the account's watch progress", () => {
  it("by the hub goes straight into the store, marked for upload, in UTC", async () => {
    const { store } = await world();
    const page = new Page({ kind: "store", store });
    page.at(20, true);
    await settle();
    const stored = await store.readStoredAnimeProgress("u1", "a1");
    expect(stored?.pending).toBe(true);
    expect(stored?.record.anime).toEqual(AnimeSummary.titled("a1", "星河", "https://img.test/a1.jpg"));
    expect(stored?.record.progress.positionMs).toBe(20_000);
    expect(stored?.record.progress.episodeName).toBe("第1集");
    expect(stored?.record.progress.updatedAt.isUtc).toBe(true);
    expect(page.progressReports.savedPositionMs).toBe(20_000);
  });

  it("leaves a newer entry of the online player in place", async () => {
    const { store } = await world();
    const page = new Page({ kind: "store", store });
    page.at(20, true);
    await settle();
    const newer = (await store.readStoredAnimeProgress("u1", "a1"))?.record.progress.copyWith({
      positionMs: 600_000,
      updatedAt: new DateTime({ millisecondsSinceEpoch: page.clock + 3_600_000, isUtc: true }),
    });
    if (newer === undefined) throw new Error("nothing stored");
    await store.saveAnimeProgressLocal("u1", AnimeSummary.titled("a1", "星河"), newer);
    // The page's clock has moved on by one second while the stored entry is dated an hour ahead,
    // so this report is the older one and loses although it is forced.
    page.at(40, true);
    await settle();
    expect((await store.readStoredAnimeProgress("u1", "a1"))?.record.progress.positionMs).toBe(600_000);
  });

  it("by route goes through the anime shelf, whose history shows it at once", async () => {
    const { container, store } = await world();
    // Listening and settling first lets the shelf finish its opening loads before the report
    // arrives.
    container.listen(animeLibraryProvider, () => {});
    await settle();
    const library = container.read(animeLibraryProvider.notifier);
    const page = new Page({ kind: "library", library, store });
    page.at(20, true);
    await settle();
    const history = container.read(animeLibraryProvider).history;
    expect(history.map((each) => [each.anime.id, each.progress.positionMs])).toEqual([["a1", 20_000]]);
    expect(page.progressReports.savedPositionMs).toBe(20_000);
  });

  it("by route saves nothing once the shelf serves another account", async () => {
    const { container, store } = await world();
    container.listen(animeLibraryProvider, () => {});
    await settle();
    const page = new Page({ kind: "library", library: container.read(animeLibraryProvider.notifier), store });
    container.read(signedInUserIdProvider.notifier).publish("u2");
    // The page still takes u1 for signed in, so its own account check passes; the refusal has to
    // come from the shelf, which now serves u2.
    page.signedIn = "u1";
    page.at(20, true);
    await settle();
    expect(await store.readStoredAnimeProgress("u1", "a1")).toBeUndefined();
  });
});
