/*
 * Checks the favourite status and resume progress providers in a real container whose HTTP client
 * and box database are fakes. Each test gets its own container from `scope`, signs a user in, and
 * may replace the server's answers before it listens to a provider. Time is faked, so a test
 * advances it by a millisecond to let requests and provider updates settle. The tests then compare
 * the shown state, the messages told and the requests recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimeProgress } from "../anime/domain/anime-progress";
import { AnimeSummary } from "../anime/domain/anime-summary";
import { animeProgressStoreProvider } from "../anime/user-providers";
import { apiClientProvider } from "../core/http/http-providers";
import { apiFixture } from "../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { LocalBoxStore } from "../core/storage/local-box-store";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { DateTime } from "../core/text/date-time";
import { FakeBoxDatabase } from "../platform/boxes/box-database.fake";
import { createContainer } from "../platform/state";
import { animeFavoriteStatusProvider, animeLibraryProvider, animeResumeProgressProvider } from "./anime-providers";
import { FavoriteStatus } from "./domain/favorite-status";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const emptyPage = { list: [], page: 1, page_size: 100, total: 0 };

/** The shelf's providers over a fake server: empty lists, "favorite" true, PUTs that never end. */
async function scope(signedIn: string) {
  const { api, client } = apiFixture();
  api.answer((request) => {
    if (request.method === "PUT") return "hang";
    // Paths ending in "/favorite" get the flag; the rest get the empty page, so the shelf's lists
    // load with nothing in them.
    return { body: { code: 0, data: request.url.pathname.endsWith("/favorite") ? { favorite: true } : emptyPage } };
  });
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  const container = createContainer({
    overrides: [apiClientProvider.overrideWithValue(client), localBoxStoreProvider.overrideWithValue(boxes)],
  });
  // The account is published before any test reads a provider, so the first read already sees it.
  container.read(signedInUserIdProvider.notifier).publish(signedIn);
  return { api, container };
}

/**
 * Only the position and the update time vary: 61_000 is 61 seconds into an episode of 1_440_000
 * ms, or 24 minutes.
 */
const progressAt = (positionMs: number, at: number) =>
  new AnimeProgress({
    sourceKey: "line_a",
    episodeKey: "e1",
    episodeNumber: 1,
    episodeName: "第1集",
    positionMs,
    durationMs: 1_440_000,
    updatedAt: new DateTime({ millisecondsSinceEpoch: at, isUtc: true }),
  });

describe("animeFavoriteStatusProvider", () => {
  const anime = AnimeSummary.titled("2001", "剑来");
  const statusPath = "/api/v1/anime/2001/favorite";

  /** The detail page's button: its status watched, its taps and what it was told. */
  function button(container: Awaited<ReturnType<typeof scope>>["container"], userId = "u1") {
    const status = animeFavoriteStatusProvider({ animeId: "2001", userId });
    // The empty listener keeps the status watched as a mounted page would; calling `leave` ends
    // that.
    const leave = container.listen(status, () => {});
    const told: string[] = [];
    // Both callbacks write to `told`, so one list shows what a tap led to and in which order.
    const page = {
      mounted: true,
      openLoginFromPlayer: () => told.push("login"),
      showAnimePageMessage: (text: string) => told.push(text),
    };
    return {
      leave,
      told,
      shown: () => container.read(status),
      tap: () => container.read(status.notifier).toggleAnimeFavoriteFromPage(page, anime),
    };
  }

  it("is off without a request for a user who is not the signed-in one, whose tap opens the login", async () => {
    const { api, container } = await scope("u1");
    const other = button(container, "u2");
    const guest = button(container, "");
    await vi.advanceTimersByTimeAsync(1);
    expect([other.shown(), guest.shown()]).toEqual([FavoriteStatus.known(false), FavoriteStatus.known(false)]);
    await guest.tap();
    // The empty request list covers the tap too: it opened the login without contacting the
    // server.
    expect([guest.told, api.requests]).toEqual([["login"], []]);
  });

  it("shows neither state until the server answers, then asks once for the run, however often the page leaves", async () => {
    const { api, container } = await scope("u1");
    for (let visit = 0; visit < 2; visit++) {
      const visitor = button(container);
      // Only the first visit can see pending; by the second the answer is already held.
      if (visit === 0) expect(visitor.shown()).toEqual(FavoriteStatus.pending);
      await vi.advanceTimersByTimeAsync(1);
      expect(visitor.shown()).toEqual(FavoriteStatus.known(true));
      visitor.leave();
      // Time passes with nobody listening, so a status that was dropped on leaving would have to
      // be fetched again and would break the count below.
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(api.to(statusPath)).toHaveLength(1);
  });

  it("never takes a failed status for off: a tap asks again instead of changing, and says so when that fails too", async () => {
    const { api, container } = await scope("u1");
    // The answer function reads this on every request, so changing it later turns the next GET
    // from a failure into a success.
    let statusAnswer: "network-error" | "favourite" = "network-error";
    api.answer((request) =>
      request.method === "GET" && statusAnswer === "network-error"
        ? "network-error"
        : { body: { code: 0, data: { favorite: true } } },
    );
    const favourite = button(container);
    await vi.advanceTimersByTimeAsync(1);
    expect(favourite.shown()).toEqual(FavoriteStatus.unknown);
    await favourite.tap();
    expect([favourite.shown(), favourite.told]).toEqual([FavoriteStatus.unknown, ["收藏状态获取失败，请重试"]]);
    statusAnswer = "favourite";
    await favourite.tap();
    expect(favourite.shown()).toEqual(FavoriteStatus.known(true));
    // The three GETs are the first read and one for each tap. The second tap learned that the
    // anime is a favourite and still sent no change.
    expect(api.requests.map((request) => request.method)).toEqual(["GET", "GET", "GET"]);
  });

  it("shows the change the server took at once and one change at a time, then reads it again", async () => {
    const { api, container } = await scope("u1");
    // Replaced by the promise's resolver once the DELETE arrives; until the test calls it, the
    // change stays in flight.
    let answerDelete = () => {};
    let reread: "network-error" | boolean = "network-error";
    api.answer(async (request) => {
      // The first status GET falls through to the last line and gets true; later ones follow
      // `reread`.
      if (request.method === "DELETE") await new Promise<void>((resolve) => (answerDelete = resolve));
      else if (request.url.pathname === statusPath && api.to(statusPath).length > 1) {
        if (reread === "network-error") return "network-error";
        return { body: { code: 0, data: { favorite: reread } } };
      }
      return { body: { code: 0, data: request.url.pathname === statusPath ? { favorite: true } : emptyPage } };
    });
    const favourite = button(container);
    await vi.advanceTimersByTimeAsync(1);
    // Not awaited, because the tap cannot finish before `answerDelete` is called.
    const removing = favourite.tap();
    expect(favourite.shown()).toEqual(FavoriteStatus.changingTo(false));
    // This tap lands while the DELETE is still open and must be dropped, not queued.
    await favourite.tap();
    await vi.advanceTimersByTimeAsync(1);
    answerDelete();
    await removing;
    expect(favourite.shown()).toEqual(FavoriteStatus.known(false));
    // The read after the change failed: the change the server took still shows, with nothing said.
    await vi.advanceTimersByTimeAsync(1);
    expect([favourite.shown(), favourite.told]).toEqual([FavoriteStatus.known(false), []]);
    // One request other than a GET means the second tap sent nothing.
    expect(api.requests.filter((request) => request.method !== "GET")).toHaveLength(1);
    // Two status GETs: the first read and the one after the change.
    expect(api.to(statusPath).filter((request) => request.method === "GET")).toHaveLength(2);

    // A read after the next change that answers is what the label follows.
    reread = false;
    // The label is off, so this tap asks for on and the server accepts. The read that follows says
    // false, and the label ends there instead of at true.
    await favourite.tap();
    await vi.advanceTimersByTimeAsync(1);
    expect(favourite.shown()).toEqual(FavoriteStatus.known(false));
  });

  it("puts the shown state back and says so when the server refuses the change", async () => {
    const { api, container } = await scope("u1");
    api.answer((request) =>
      request.method === "PUT"
        ? { body: { code: 500, message: "坏了" } }
        : { body: { code: 0, data: request.url.pathname === statusPath ? { favorite: false } : emptyPage } },
    );
    const favourite = button(container);
    await vi.advanceTimersByTimeAsync(1);
    await favourite.tap();
    expect([favourite.shown(), favourite.told]).toEqual([FavoriteStatus.known(false), ["收藏操作失败，请重试"]]);
  });
});

describe("animeResumeProgressProvider", () => {
  it("is none for a user who is not the signed-in one, without building the shelf", async () => {
    const { api, container } = await scope("u1");
    expect(await container.read(animeResumeProgressProvider({ animeId: "2001", owner: "u2" }).future)).toBeUndefined();
    // `exists` asks whether the shelf was built without building it, which a read would do.
    expect(container.exists(animeLibraryProvider)).toBe(false);
    expect(api.requests).toHaveLength(0);
  });

  it("gives the phone's progress and follows the shelf's record of the anime, then goes with its page", async () => {
    const { container } = await scope("u1");
    const anime = AnimeSummary.titled("2001", "剑来");
    // Saved on the phone before anyone listens, so the first value heard can come from there; the
    // server's lists are empty.
    await container.read(animeProgressStoreProvider).saveAnimeProgressLocal("u1", anime, progressAt(61_000, 1000));
    const resume = animeResumeProgressProvider({ animeId: "2001", owner: "u1" });
    const heard: (number | undefined)[] = [];
    const leave = container.listen(resume, (_prev, next) => {
      // Loading and error states are skipped, so the list holds positions only, with undefined for
      // no progress.
      if (next.status === "data") heard.push(next.value?.positionMs);
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(heard.at(-1)).toBe(61_000);

    // The shelf's record for this anime now differs, which makes the provider ask again. The new
    // progress is also the later one, 2000 against 1000, so 95_000 replaces 61_000.
    container.read(animeLibraryProvider.notifier).applyLocalWatchRecord(anime, progressAt(95_000, 2000));
    await vi.advanceTimersByTimeAsync(1);
    expect(heard.at(-1)).toBe(95_000);

    leave();
    // Disposal is given a moment after the last listener goes, then the entry must be gone.
    await vi.advanceTimersByTimeAsync(1);
    expect(container.exists(resume)).toBe(false);
  });
});
