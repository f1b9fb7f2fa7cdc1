/*
 * Drives the comic and anime ranking endpoints of a test service and pins their order, paging,
 * item shape, refusals and handling of tokens. A new service is built before each test; rankPage
 * fetches a page and checks its envelope, and ids and expectCoversServed then examine what it
 * returned. The expected ids and totals come from the data the service starts with, so changing
 * that data can break these tests while the ranking code stays the same.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

interface RankPage {
  readonly list: Record<string, unknown>[];
  readonly total: number;
  readonly page: number;
  readonly page_size: number;
  readonly has_more: boolean;
}

/**
 * Fails the test unless the reply is HTTP 200 with code 0, so callers can read the page at once.
 * Tests that expect a refusal call service.api directly instead. The cast to RankPage checks
 * nothing at run time; the assertions on the members do that.
 */
async function rankPage(path: string, token?: string): Promise<RankPage> {
  const reply = await service.api(path, { token });
  expect([reply.status, reply.code]).toEqual([200, 0]);
  return reply.data as RankPage;
}

const ids = (page: RankPage) => page.list.map((item) => item.id);

/** Every cover of a page is a picture the image host serves. */
async function expectCoversServed(page: RankPage, key: string): Promise<void> {
  for (const item of page.list) {
    const url = new URL(String(item[key]));
    // Compared before the fetch, because the call below passes on just the path and would not
    // notice a cover that points at another host.
    expect(url.origin).toBe(service.ctx.settings.imageOrigin);
    const response = await service.call("img", url.pathname);
    // The path stands on both sides so that a failed comparison shows which cover was not served.
    expect([url.pathname, response.status]).toEqual([url.pathname, 200]);
    expect(response.headers.get("content-type")).toMatch(/^image\//);
  }
}

describe("comic rankings", () => {
  it("pages the hot ranking by views, each comic in the record shape the app reads", async () => {
    const first = await rankPage("/api/v1/rank?rank_id=hot&page=1&page_size=10");
    expect(first).toMatchObject({ total: 42, page: 1, page_size: 10, has_more: true });
    expect(ids(first).slice(0, 4)).toEqual(["1006", "1002", "1008", "1001"]);
    // toEqual also fails on an extra member, so a detail field that slips into the summary is
    // caught here.
    expect(first.list[0]).toEqual({
      id: "1006",
      title: "我在异世界开书店",
      cover: `${service.ctx.settings.imageOrigin}/uploads/covers/comics/1006.png`,
      author: "纸鸢",
      heat: "3127万",
      tags: ["玄幻", "轻松", "经营"],
      category: "玄幻",
      status: "ongoing",
      chapter_count: 133,
      latest_chapter_id: "10060133",
      latest_chapter_title: "第133话 新书上架",
      update_time: new Date(service.clock.now() - 86_400_000).toISOString(),
      // Without a colour of its own the key is left out, so the app picks the tag's colour.
      badge: { text: "HOT" },
      // A summary, without the detail's long texts, so the app's copy of it never passes for the detail.
      is_favorite: false,
    });
    const second = await rankPage("/api/v1/rank?rank_id=hot&page=2&page_size=10");
    expect(second).toMatchObject({ total: 42, page: 2, has_more: true });
    expect(ids(second)).toHaveLength(10);
    // Two pages of ten must give twenty different ids. If comics with equal views had no fixed
    // order between requests, one could appear on both pages and the set would be smaller.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(20);
    await expectCoversServed(first, "cover");
  });

  // The finished list follows the same order by views as the hot one: 1002 is second there behind
  // 1006, which is ongoing, and so comes first here. The rows without page_size rely on the
  // default size being large enough for all their ids.
  it.each([
    ["new: newest listed first", "rank_id=new&page_size=3", ["1011", "1009", "1012"]],
    ["finished: only finished comics, by views", "rank_id=finished", ["1002", "1007", "1010"]],
    ["a category narrows the ranking", "rank_id=hot&category=fantasy", ["1004", "1009"]],
    ["the category all narrows nothing", "rank_id=finished&category=all", ["1002", "1007", "1010"]],
    ["a category without comics gives an empty page", "rank_id=hot&category=horror", []],
  ])("%s", async (_, query, expected) => {
    expect(ids(await rankPage(`/api/v1/rank?${query}`))).toEqual(expected);
  });

  it.each([
    ["an unknown rank id", "/api/v1/rank?rank_id=weekly"],
    ["no rank id", "/api/v1/rank"],
    ["a page size above 100", "/api/v1/rank?rank_id=hot&page_size=101"],
  ])("refuses %s with an envelope, not an HTTP error", async (_, path) => {
    const reply = await service.api(path);
    expect([reply.status, reply.code, reply.data]).toEqual([200, 400, null]);
  });
});

describe("anime rankings", () => {
  it("ranks hot by all-time popularity, each anime in the summary shape the app reads", async () => {
    const page = await rankPage("/api/v1/anime/rank?sort=hot&page=1&page_size=10");
    expect(page).toMatchObject({ total: 32, page: 1, page_size: 10, has_more: true });
    expect(ids(page).slice(0, 3)).toEqual(["2004", "2015", "2001"]);
    // Looked up by id, since the order is already settled above for the first three. Both 2001 and
    // 2003 must be among the ten of this page.
    const byId = new Map(page.list.map((item) => [item.id, item]));
    expect(byId.get("2001")).toEqual({
      id: "2001",
      title: "灵剑归墟",
      genres: ["奇幻", "战斗"],
      area: "中国大陆",
      year: 2025,
      summary: expect.stringContaining("剑"),
      episode_count: 24,
      updated_episode: 18,
      weekdays: [6],
      air_time: "10:00",
      popularity: 9_860_000,
      updated_at: new Date(service.clock.now() - 86_400_000).toISOString(),
      listed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      finished: false,
      badge_text: "独播",
      cover_remark: "",
      cover_url: `${service.ctx.settings.imageOrigin}/uploads/covers/anime/2001.png`,
    });
    // A finished run airs on no weekday and has no badge key, so the app shows none.
    expect(byId.get("2003")).toMatchObject({ finished: true, weekdays: [], cover_remark: "豆瓣 9.1" });
    // toMatchObject ignores extra members, so the missing key needs a check of its own; an empty
    // badge_text would fail it.
    expect(byId.get("2003")).not.toHaveProperty("badge_text");
    await expectCoversServed(page, "cover_url");
  });

  // 2004 leads all four lists, so the places after it tell them apart: 2015 then 2006 by day, 2015
  // then 2001 by week, and 2001 then 2015 by month.
  it.each([
    ["day", ["2004", "2015", "2006"]],
    ["week", ["2004", "2015", "2001"]],
    ["month", ["2004", "2001", "2015"]],
    ["all", ["2004", "2015", "2001"]],
  ])("ranks the %s list by its own figure", async (sort, expected) => {
    expect(ids(await rankPage(`/api/v1/anime/rank?sort=${sort}&page=1&page_size=3`))).toEqual(expected);
  });

  it("refuses an unknown sort with an envelope", async () => {
    const reply = await service.api("/api/v1/anime/rank?sort=yearly");
    expect([reply.status, reply.code]).toEqual([200, 400]);
  });
});

describe("rankings and the token", () => {
  it.each(["/api/v1/rank?rank_id=hot", "/api/v1/anime/rank?sort=hot"])(
    "%s serves signed-in and signed-out callers but answers a stale token with 401",
    async (path) => {
      const { token } = await service.signIn();
      expect((await service.api(path, { token })).code).toBe(0);
      expect((await service.api(path)).code).toBe(0);
      // The same token was accepted just before, so the 401 comes from its expiry and not from a
      // route that demands sign-in. Serving the caller as a guest instead would hide that the
      // token needs a refresh.
      service.ctx.sessions.expireAccessTokens();
      expect((await service.api(path, { token })).code).toBe(401);
    },
  );
});
