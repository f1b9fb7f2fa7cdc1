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
    return { body: { code: 0, data: request.url.pathname.endsWith("/favorite") ? { favorite: true } : emptyPage } };
  });
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  const container = createContainer({
    overrides: [apiClientProvider.overrideWithValue(client), localBoxStoreProvider.overrideWithValue(boxes)],
  });
  container.read(signedInUserIdProvider.notifier).publish(signedIn);
  return { api, container };
}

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
  it("is false without a request for a user who is not the signed-in one", async () => {
    const { api, container } = await scope("u1");
    expect(await container.read(animeFavoriteStatusProvider({ animeId: "2001", userId: "u2" }).future)).toBe(false);
    expect(await container.read(animeFavoriteStatusProvider({ animeId: "2001", userId: "" }).future)).toBe(false);
    expect(api.requests).toHaveLength(0);
  });

  it("asks once for the run, however often the page leaves", async () => {
    const { api, container } = await scope("u1");
    const status = animeFavoriteStatusProvider({ animeId: "2001", userId: "u1" });
    for (let visit = 0; visit < 2; visit++) {
      const leave = container.listen(status, () => {});
      expect(await container.read(status.future)).toBe(true);
      leave();
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(api.to("/api/v1/anime/2001/favorite")).toHaveLength(1);
  });
});

describe("animeResumeProgressProvider", () => {
  it("is none for a user who is not the signed-in one, without building the shelf", async () => {
    const { api, container } = await scope("u1");
    expect(await container.read(animeResumeProgressProvider({ animeId: "2001", owner: "u2" }).future)).toBeUndefined();
    expect(container.exists(animeLibraryProvider)).toBe(false);
    expect(api.requests).toHaveLength(0);
  });

  it("gives the phone's progress and follows the shelf's record of the anime, then goes with its page", async () => {
    const { container } = await scope("u1");
    const anime = AnimeSummary.titled("2001", "剑来");
    await container.read(animeProgressStoreProvider).saveAnimeProgressLocal("u1", anime, progressAt(61_000, 1000));
    const resume = animeResumeProgressProvider({ animeId: "2001", owner: "u1" });
    const heard: (number | undefined)[] = [];
    const leave = container.listen(resume, (_prev, next) => {
      if (next.status === "data") heard.push(next.value?.positionMs);
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(heard.at(-1)).toBe(61_000);

    container.read(animeLibraryProvider.notifier).applyLocalWatchRecord(anime, progressAt(95_000, 2000));
    await vi.advanceTimersByTimeAsync(1);
    expect(heard.at(-1)).toBe(95_000);

    leave();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.exists(resume)).toBe(false);
  });
});
