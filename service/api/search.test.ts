/*
 * Exercises the comic search, its suggestions, the anime list and the ASMR works through the
 * service's HTTP routes. Each test starts from a newly created service, and the expected titles
 * and totals rest on its seeded data. `okData` fetches replies that should succeed, while refusals
 * go through `service.api` so that the status and the envelope's code can be compared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * test's service.
 */
let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const titlesOf = (data: Record<string, unknown>) => (data.list as Item[]).map((item) => String(item.title));
/**
 * Chinese text and spaces must be percent-encoded to stand in a query string.
 */
const q = (text: string) => encodeURIComponent(text);

/** Every cover of a list is a picture the image host serves. */
async function expectCoversServed(items: readonly Item[], key: string): Promise<void> {
  // Checks the origin and then asks the test service's own image host for the path, so a
  // well-formed address without a picture behind it still fails.
  for (const item of items) {
    const url = new URL(String(item[key]));
    expect(url.origin).toBe(service.ctx.settings.imageOrigin);
    expect((await service.call("img", url.pathname)).status).toBe(200);
  }
}

describe("comic search", () => {
  it("finds comics by title, author or tag, the best titles first, paged", async () => {
    // The spaces around the word are deliberate: they must not keep it from matching.
    const page = await okData(service, `/api/v1/search?keyword=${q(" 星 ")}&page=1&page_size=20`);
    expect(titlesOf(page)).toContain("星河尽头的信使");
    expect(page).toMatchObject({ page: 1, page_size: 20, has_more: false });
    // The word is not part of the expected title, so this match has to come from the author or the
    // tags.
    expect(titlesOf(await okData(service, `/api/v1/search?keyword=${q("纸鸢")}`))).toEqual(["我在异世界开书店"]);
    const first = await okData(service, `/api/v1/search?keyword=${q("山海")}&page=1&page_size=1`);
    // With one item to a page, `has_more` being false shows that there is no second match.
    expect([titlesOf(first), first.has_more]).toEqual([["山海异闻录"], false]);
    await expectCoversServed(first.list as Item[], "cover");
  });

  it("gives an empty page for blank or unmatched words, and refuses bad paging with an envelope", async () => {
    // The three keywords are an empty one, a single encoded space and a word that matches nothing.
    for (const keyword of ["", "%20", q("不存在的作品")]) {
      expect(await okData(service, `/api/v1/search?keyword=${keyword}`)).toMatchObject({ list: [], total: 0 });
    }
    // A refusal travels in the envelope: the HTTP status stays 200 and the code in the body is
    // 400.
    const reply = await service.api(`/api/v1/search?keyword=${q("星")}&page=0`);
    expect([reply.status, reply.code]).toEqual([200, 400]);
  });

  it("suggests at most 10 comics on the public path, without a token", async () => {
    const reply = await service.api(`/api/v1/search/suggest?keyword=${q("的")}`);
    expect([reply.status, reply.code]).toEqual([200, 0]);
    const list = reply.data as Item[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(10);
    // Each suggestion has the word in its title, so none is here merely for its author or tags.
    expect(list.every((item) => String(item.title).includes("的"))).toBe(true);
  });
});

describe("the anime list", () => {
  // Each case holds a name, a query and a check on the titles; `%s` prints the name alone. The
  // first two send the same word, so the mode alone makes the difference.
  it.each<[string, string, (titles: string[]) => void]>([
    ["q matches titles only without a search mode", `q=${q("科幻")}`, (titles) => expect(titles).toEqual([])],
    [
      "search_mode auto also matches genres",
      `q=${q("科幻")}&search_mode=auto`,
      (titles) => expect(titles).toContain("星舰与猫"),
    ],
    [
      "relevance puts the exact title first",
      `q=${q("星舰与猫")}&search_mode=auto&sort=relevance`,
      (titles) => expect(titles[0]).toBe("星舰与猫"),
    ],
    ["no q lists every anime, 20 to a page", "sort=hot", (titles) => expect(titles.length).toBeGreaterThan(5)],
  ])("%s", async (_name, query, check) => {
    check(titlesOf(await okData(service, `/api/v1/anime?${query}`)));
  });

  it("pages, with covers served, and refuses an unknown sort", async () => {
    const page = await okData(service, "/api/v1/anime?sort=new&page=1&page_size=5");
    expect(page).toMatchObject({ page: 1, page_size: 5, has_more: true });
    await expectCoversServed(page.list as Item[], "cover_url");
    const reply = await service.api("/api/v1/anime?sort=weird");
    expect([reply.status, reply.code]).toEqual([200, 400]);
  });
});

describe("the ASMR works", () => {
  it("searches titles, circles, voice actors and tags in auto mode, by relevance", async () => {
    const byTitle = titlesOf(await okData(service, `/api/v1/asmr?q=${q("雨夜")}&search_mode=auto&sort=relevance`));
    // The two titles are sorted before the comparison, so they must lead the list but may come in
    // either order.
    expect(byTitle.slice(0, 2).sort()).toEqual(["雨夜书房", "雨夜耳语"]);
    const byTag = await okData(service, `/api/v1/asmr?q=${q("助眠")}&search_mode=auto&sort=relevance`);
    expect((byTag.list as Item[]).every((work) => (work.tags as string[]).includes("助眠"))).toBe(true);
    // Without a search mode the tags are left out, and the word that matched by tag above finds
    // nothing.
    expect(titlesOf(await okData(service, `/api/v1/asmr?q=${q("助眠")}&sort=relevance`))).toEqual([]);
  });

  it("lists the newest first, 20 to a page, each work as the app reads it", async () => {
    const first = await okData(service, "/api/v1/asmr?sort=release_desc&page=1&page_size=20");
    expect(first).toMatchObject({ total: 46, page: 1, has_more: true });
    const dates = (first.list as Item[]).map((work) => String(work.release_date));
    // The dates are compared as text, which puts them in time order as long as year, month and day
    // come in that order with fixed widths.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(first.list as Item[]).toContainEqual(
      expect.objectContaining({
        id: expect.any(String),
        circle: expect.any(String),
        vas: expect.any(Array),
        track_count: expect.any(Number),
      }),
    );
    await expectCoversServed((first.list as Item[]).slice(0, 3), "cover_url");
    // No page size is given, so the default of 20 applies: 46 works leave 46 - 40 = 6 for page 3.
    expect((await okData(service, "/api/v1/asmr?sort=release_desc&page=3")).list).toHaveLength(6);
  });

  it("keeps one random order per seed, the works already shown last", async () => {
    const ids = async (query: string) =>
      ((await okData(service, `/api/v1/asmr?sort=random&${query}`)).list as Item[]).map((work) => String(work.id));
    const once = await ids("shuffle_seed=a");
    expect(await ids("shuffle_seed=a")).toEqual(once);
    expect(await ids("shuffle_seed=b")).not.toEqual(once);
    const shown = once.slice(0, 2);
    // Two of the 46 works are marked as shown; the 44 others still fill a page of 20, so neither
    // may appear.
    const rest = await ids(`shuffle_seed=a&previous_ids=${shown.join(",")}`);
    expect(rest).toHaveLength(20);
    expect(rest.some((id) => shown.includes(id))).toBe(false);
    // A page of 50 holds all 46 works, which shows that those already seen are moved to the end
    // and not dropped. Their own order is left open by sorting both sides.
    const all = await ids(`shuffle_seed=a&page_size=50&previous_ids=${once.join(",")}`);
    expect(all).toHaveLength(46);
    expect(all.slice(-once.length).sort()).toEqual([...once].sort());
  });
});
