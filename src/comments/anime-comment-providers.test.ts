/*
 * Checks that an anime's comment total is fetched once and outlives its listeners, by visiting the
 * same provider twice against a stubbed API.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiClientProvider } from "../core/http/http-providers";
import { apiFixture } from "../core/http/testing/api-fixture";
import { createContainer } from "../platform/state";
import { animeCommentTotalProvider } from "./anime-comment-providers";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const comment = {
  id: 9,
  user: { id: 3, nickname: "墨猫", avatar: "/a/3.png", level: 4 },
  content: "五十二集慢慢追。",
  like_count: 5,
  created_at: "2026-02-27T10:00:00Z",
};

function scope(data: unknown) {
  const { api, client } = apiFixture();
  api.answer(() => ({ body: { code: 0, data } }));
  const container = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
  return { api, container };
}

describe("animeCommentTotalProvider", () => {
  it("gives the first page's total and keeps it for the run", async () => {
    const { api, container } = scope({ list: [comment], total: 31, page: 1, page_size: 20 });
    const total = animeCommentTotalProvider("2004");
    for (let visit = 0; visit < 2; visit++) {
      // The listener stands for a page that shows the total; `leave` removes the only one, so the
      // second visit starts from an unwatched provider.
      const leave = container.listen(total, () => {});
      expect(await container.read(total.future)).toBe(31);
      leave();
      // Gives a disposal scheduled for the unwatched provider time to run before the next visit.
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(api.requests).toHaveLength(1);
  });
});
