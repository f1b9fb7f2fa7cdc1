/*
 * Runs the reading-preference page's notifier inside a real provider container, with only storage,
 * genre loader, clock and timers replaced. Each test calls `setUp`, which opens the page by
 * listening to it, then edits through the notifier and compares the page state, the raw stored
 * JSON or the shared preference provider. Genre loads stay open until the test answers them, so
 * the order of replies, edits and closing is under the test's control. A test that answers the
 * first load must call `settle` beforehand, because the page asks for its genres only in a
 * microtask after it is built.
 */
import { describe, expect, it } from "vitest";
import { builtInFilterConfig, FilterConfig, FilterOption } from "../../comic/domain/filter-config";
import { ApiException } from "../../core/api/app-exception";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { DateTime } from "../../core/text/date-time";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { clockProvider } from "../providers";
import { genreOptionsLoaderProvider, readingPreferencePageProvider } from "../reading-preference-page-providers";
import { readingPreferenceProvider } from "../reading-preference-providers";

/**
 * Months count from zero, so 4 is May. The time is local, and the fake clock passes it on with
 * `isUtc: false`, which gives the stored text "2024-05-01T08:30:00.000" expected further down.
 */
const savedAt = new Date(2024, 4, 1, 8, 30, 0, 0).getTime();

const option = (id: string, label: string) => new FilterOption({ id, label });
/**
 * Four categories, one of them "all". The page leaves that one out, hence the length of 3 the
 * tests expect after this reply.
 */
const serverConfig = new FilterConfig({
  categories: [option("all", "全部"), option("urban", "都市"), option("love", "恋爱"), option("horror", "恐怖")],
  regions: [],
  statuses: [],
  sorts: [],
});

/** The genre loads asked for, each answered when the test says. */
class GenreLoads {
  /**
   * In call order: index 0 answers the load started by opening the page, index 1 the one started
   * by a reload. Tests reach them with `?.`, so answering a load that has not been asked for does
   * nothing, and only the later expectations fail.
   */
  readonly answers: ((reply: FilterConfig | Error) => void)[] = [];

  /**
   * An arrow field, so `loads.load` can be handed to the provider on its own and still find
   * `this`.
   */
  readonly load = () =>
    new Promise<FilterConfig>((resolve, reject) => {
      this.answers.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply)));
    });
}

/**
 * Lets five rounds of microtasks pass: enough for the queued genre load to start, or for an answer
 * to travel through `loadGenres` into the state. No timer is involved, so the container's fake
 * timers need not move.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * `stored` is the raw JSON under the preference's key; leaving it out means the key is absent, as
 * for a reader who has never saved.
 */
function setUp(stored?: string) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { reading_preference: stored });
  const loads = new GenreLoads();
  const tasks = new NextTaskTimers();
  const container = createContainer({
    timers: tasks,
    overrides: [
      prefStorageProvider.overrideWithValue(new KeyValueStore(prefs, new FakeSecureStorage())),
      genreOptionsLoaderProvider.overrideWithValue(loads.load),
      clockProvider.overrideWithValue(() => new DateTime({ millisecondsSinceEpoch: savedAt, isUtc: false })),
    ],
  });
  // Stands for the open page: it builds the notifier, which queues the first genre load, and keeps
  // it alive until `leave` is called.
  const leave = container.listen(readingPreferencePageProvider, () => undefined);
  // Read anew at each call, because after `close` the provider builds another notifier; a test
  // that needs the old one must take it before closing.
  const state = () => container.read(readingPreferencePageProvider);
  const notifier = () => container.read(readingPreferencePageProvider.notifier);
  /** The page closes: nothing watches the notifier any more. */
  const close = () => {
    leave();
    // The state goes after this task, the notifier under it after the next.
    tasks.endTask();
    tasks.endTask();
  };
  // Sets become arrays so that `toEqual` also compares insertion order, which it ignores between
  // sets.
  const shown = () => {
    const { liked, blocked, preferredStatus, isDirty } = state();
    return { liked: [...liked], blocked: [...blocked], preferredStatus, isDirty };
  };
  return { prefs, loads, container, state, notifier, close, shown };
}

const ids = (options: readonly FilterOption[]) => options.map((each) => each.id);

describe("ReadingPreferencePageNotifier genres", () => {
  it("starts from the stored preference while loading, then offers the categories without all, in order", async () => {
    const { loads, state, shown } = setUp('{"liked":["love"],"blocked":["horror"],"status":"finished"}');
    expect(shown()).toEqual({ liked: ["love"], blocked: ["horror"], preferredStatus: "finished", isDirty: false });
    // Nothing has been awaited yet, so this is the state straight from `build`, before the loader
    // is even called.
    expect([state().isLoading, state().allCategories, state().configError]).toEqual([true, [], undefined]);
    await settle();
    loads.answers[0]?.(serverConfig);
    await settle();
    expect(loads.answers).toHaveLength(1);
    expect([ids(state().allCategories), state().isLoading]).toEqual([["urban", "love", "horror"], false]);
  });

  it("offers the built-in genres when the loader gives them", async () => {
    const { loads, state } = setUp();
    await settle();
    loads.answers[0]?.(builtInFilterConfig);
    await settle();
    expect(state().allCategories).toHaveLength(16);
    expect(ids(state().allCategories)).not.toContain("all");
  });

  // The landing load patches only the genres, `isLoading` and `configError` onto the state of that
  // moment, so edits made in between survive. Patching a state captured before the await would
  // lose them.
  it("keeps edits made while the genres load", async () => {
    const { loads, notifier, state, shown } = setUp();
    await settle();
    notifier().toggleLikedGenre("love");
    notifier().selectPreferredStatus("ongoing");
    loads.answers[0]?.(serverConfig);
    await settle();
    expect(shown()).toEqual({ liked: ["love"], blocked: [], preferredStatus: "ongoing", isDirty: true });
    expect(state().allCategories).toHaveLength(3);
  });

  // Each row is a name for the title, the loader's failure and the text expected: an
  // `ApiException` shows its own message, while a `TypeError` gets the fallback text instead of
  // "boom".
  it.each<[string, Error, string]>([
    [
      "a failure of its own kind",
      new ApiException({ code: 10002, message: "内容不存在或已下架" }),
      "内容不存在或已下架",
    ],
    ["any other failure", new TypeError("boom"), "题材加载失败，请稍后重试"],
  ])("shows %s as configError and loads again on retry", async (_case, failure, text) => {
    const { loads, notifier, state } = setUp();
    await settle();
    loads.answers[0]?.(failure);
    await settle();
    expect([state().isLoading, state().configError]).toEqual([false, text]);
    // Not awaited yet: `reloadGenres` clears the error and calls the loader before it returns, so
    // the loading state can be checked and `answers[1]` already exists.
    const retry = notifier().reloadGenres();
    expect([state().isLoading, state().configError]).toEqual([true, undefined]);
    loads.answers[1]?.(serverConfig);
    await retry;
    expect([state().isLoading, state().configError, state().allCategories.length]).toEqual([false, undefined, 3]);
  });

  it("lets only the latest of two loads land", async () => {
    const { loads, notifier, state } = setUp();
    await settle();
    // The first load is still open, so this one raises the load counter to 2. When load 1 fails
    // afterwards, its number no longer matches and its error is dropped instead of replacing the
    // 16 genres.
    const retry = notifier().reloadGenres();
    loads.answers[1]?.(builtInFilterConfig);
    await retry;
    loads.answers[0]?.(new TypeError("late"));
    await settle();
    expect([state().allCategories.length, state().configError]).toEqual([16, undefined]);
  });

  it("stops when the notifier was dropped before the genres came", async () => {
    const { loads, notifier, close } = setUp();
    await settle();
    // Taken before closing, since `notifier()` would afterwards return a newly built one and the
    // check would miss the dropped one.
    const dropped = notifier();
    close();
    loads.answers[0]?.(serverConfig);
    await settle();
    expect(dropped.mounted).toBe(false);
    // The late reply found `mounted` false and returned, so the dropped state still says it is
    // loading.
    expect([dropped.state.isLoading, dropped.state.allCategories]).toEqual([true, []]);
  });
});

describe("ReadingPreferencePageNotifier edits", () => {
  type Edit = (n: ReturnType<ReturnType<typeof setUp>["notifier"]>) => void;
  // Each row gives a title, the stored JSON, the edits in order and the expected page. `isDirty`
  // records that an edit was made, not that the result differs from the store: toggling a genre on
  // and off leaves both sets empty yet dirty, while choosing the status already set returns early.
  it.each<[string, string | undefined, Edit[], ReturnType<ReturnType<typeof setUp>["shown"]>]>([
    [
      "liking adds at the end",
      '{"liked":["urban"]}',
      [(n) => n.toggleLikedGenre("love")],
      {
        liked: ["urban", "love"],
        blocked: [],
        preferredStatus: "any",
        isDirty: true,
      },
    ],
    [
      "liking a blocked genre unblocks it",
      '{"blocked":["love","horror"]}',
      [(n) => n.toggleLikedGenre("love")],
      {
        liked: ["love"],
        blocked: ["horror"],
        preferredStatus: "any",
        isDirty: true,
      },
    ],
    [
      "blocking a liked genre unlikes it",
      '{"liked":["love"]}',
      [(n) => n.toggleBlockedGenre("love")],
      {
        liked: [],
        blocked: ["love"],
        preferredStatus: "any",
        isDirty: true,
      },
    ],
    [
      "toggling twice leaves the sets but stays dirty",
      undefined,
      [(n) => n.toggleBlockedGenre("love"), (n) => n.toggleBlockedGenre("love")],
      {
        liked: [],
        blocked: [],
        preferredStatus: "any",
        isDirty: true,
      },
    ],
    [
      "choosing the same status changes nothing",
      '{"status":"ongoing"}',
      [(n) => n.selectPreferredStatus("ongoing")],
      {
        liked: [],
        blocked: [],
        preferredStatus: "ongoing",
        isDirty: false,
      },
    ],
    [
      "choosing another status",
      undefined,
      [(n) => n.selectPreferredStatus("finished")],
      {
        liked: [],
        blocked: [],
        preferredStatus: "finished",
        isDirty: true,
      },
    ],
  ])("%s", (_case, stored, edits, expected) => {
    const { notifier, shown } = setUp(stored);
    for (const edit of edits) edit(notifier());
    expect(shown()).toEqual(expected);
  });
});

describe("ReadingPreferencePageNotifier save and reset", () => {
  // Serves both as the exact text a save must write, key order and time included, and as the
  // starting store for the reset and failure tests.
  const savedJson =
    '{"liked":["love"],"blocked":["horror"],"status":"finished","updated_at":"2024-05-01T08:30:00.000"}';

  it("saves copies of the edits with the time, and every reader then sees the stored value", async () => {
    const { prefs, container, notifier, state } = setUp();
    const before = container.read(readingPreferenceProvider);
    notifier().toggleLikedGenre("love");
    notifier().toggleBlockedGenre("horror");
    notifier().selectPreferredStatus("finished");
    await notifier().saveReadingPreference();
    expect(prefs.values.get("reading_preference")).toBe(savedJson);
    expect(state().isDirty).toBe(false);
    const after = container.read(readingPreferenceProvider);
    // A different object shows that the shared provider was renewed after the write, not merely
    // that the page updated itself.
    expect([after === before, [...after.liked], after.updatedAt?.millisecondsSinceEpoch]).toEqual([
      false,
      ["love"],
      savedAt,
    ]);
  });

  it("resets to the empty preference stored with the time, without a confirmation", async () => {
    const { prefs, container, notifier, shown } = setUp(savedJson);
    notifier().toggleLikedGenre("urban");
    // Left unawaited on purpose: the page must be cleared at once, before the write has finished.
    const reset = notifier().resetReadingPreference();
    expect(shown()).toEqual({ liked: [], blocked: [], preferredStatus: "any", isDirty: false });
    await reset;
    expect(prefs.values.get("reading_preference")).toBe(
      '{"liked":[],"blocked":[],"status":"any","updated_at":"2024-05-01T08:30:00.000"}',
    );
    expect(container.read(readingPreferenceProvider).liked.size).toBe(0);
  });

  it.each([
    ["save", (n: ReturnType<ReturnType<typeof setUp>["notifier"]>) => n.saveReadingPreference()],
    ["reset", (n: ReturnType<ReturnType<typeof setUp>["notifier"]>) => n.resetReadingPreference()],
  ])(
    "a refused %s fails with 阅读偏好保存失败 and leaves the page as it was and the store unchanged",
    async (_case, act) => {
      const { prefs, container, notifier, shown } = setUp(savedJson);
      const before = container.read(readingPreferenceProvider);
      // Refused only after `setUp` has put the value in the store, so the starting preference is
      // there and just the write under test fails.
      prefs.refused.add("reading_preference");
      // An unsaved edit makes the restore visible: a failed reset must bring back "urban" and
      // `isDirty`, not just the stored sets.
      notifier().toggleLikedGenre("urban");
      // Turns the rejection into a value; should the call succeed, `error` would not match the
      // expected message and the test would fail.
      const error = await act(notifier()).catch((e: unknown) => e);
      expect(error).toMatchObject({ message: "阅读偏好保存失败" });
      expect(shown()).toEqual({
        liked: ["love", "urban"],
        blocked: ["horror"],
        preferredStatus: "finished",
        isDirty: true,
      });
      expect(prefs.values.get("reading_preference")).toBe(savedJson);
      expect(container.read(readingPreferenceProvider)).toBe(before);
    },
  );

  it("starts a new visit from the stored value, not from the last visit's edits", async () => {
    const first = setUp();
    first.notifier().toggleLikedGenre("love");
    first.close();
    // Reading after the close builds a new notifier in the same container. The unsaved "love"
    // lived only in the old one, so the new visit starts empty.
    expect(first.state().liked.size).toBe(0);
  });
});
