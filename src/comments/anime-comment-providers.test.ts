import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiClientProvider } from "../core/http/http-providers";
import { apiFixture, failureOf } from "../core/http/testing/api-fixture";
import { createContainer } from "../platform/state";
import { animeCommentApiProvider, animeCommentTotalProvider } from "./anime-comment-providers";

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

describe("fetchAnimeComments", () => {
  it.each<[string, [("hot" | "new")?, number?], string]>([
    ["the hot first page by default", [], "?sort=hot&page=1&page_size=20"],
    ["the newest, a later page", ["new", 3], "?sort=new&page=3&page_size=20"],
  ])("asks for %s and reads the comments with their avatars made absolute", async (_case, args, search) => {
    const { api, container } = scope({ list: [comment], total: 31, page: 1, page_size: 20 });
    const page = await container.read(animeCommentApiProvider).fetchAnimeComments("20/04", ...args);
    expect(`${api.requests[0]?.url.pathname}${api.requests[0]?.url.search}`).toBe(
      `/api/v1/anime/20%2F04/comments${search}`,
    );
    expect(page.items.map((item) => [item.id, item.author.avatar])).toEqual([["9", "https://api.example.cn/a/3.png"]]);
    expect(page.total).toBe(31);
  });

  it("fails the page on a comment whose content is no text", async () => {
    const { container } = scope({ list: [{ ...comment, content: 7 }] });
    const failure = await failureOf(container.read(animeCommentApiProvider).fetchAnimeComments("2004"));
    expect(failure).toMatchObject({ code: 10400 });
  });
});

describe("animeCommentTotalProvider", () => {
  it("gives the first page's total and keeps it for the run", async () => {
    const { api, container } = scope({ list: [comment], total: 31, page: 1, page_size: 20 });
    const total = animeCommentTotalProvider("2004");
    for (let visit = 0; visit < 2; visit++) {
      const leave = container.listen(total, () => {});
      expect(await container.read(total.future)).toBe(31);
      leave();
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(api.requests).toHaveLength(1);
  });
});
