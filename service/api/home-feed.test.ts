/*
 * Checks the home feed's paging, its ordering, its category and preference filters and its
 * favourite marks, against the catalogue a new test service starts with. Most tests go through one
 * helper that insists on a successful reply and returns the page, and the refusals call the
 * service directly because that helper would fail on them. The expected ids and totals depend on
 * the seeded comics, so a change to those means changing the numbers here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

/**
 * Only the fields these tests read are declared. The reply is cast to this type without a check,
 * so a declaration here does not prove that the field is served.
 */
interface ComicPage {
  readonly list: {
    readonly id: string;
    readonly category: string;
    readonly status: string;
    readonly is_favorite: boolean;
  }[];
  readonly total: number;
  readonly page: number;
  readonly page_size: number;
  readonly has_more: boolean;
}

/**
 * The query goes into the URL as written. Leaving out the token makes the request a guest's.
 * Status and code are asserted first, so a refused request fails here instead of as a missing list
 * in the caller.
 */
async function feed(query: string, token?: string): Promise<ComicPage> {
  const reply = await service.api(`/api/v1/home/feed?${query}`, { token });
  expect([reply.status, reply.code]).toEqual([200, 0]);
  return reply.data as ComicPage;
}

const ids = (page: ComicPage) => page.list.map((comic) => comic.id);

describe("the home feed", () => {
  it("has a page for every category tab of the home configuration, whose default is the first", async () => {
    const config = (await service.api("/api/v1/home/config?page_id=home")).data as {
      modules: { type: string; data: { default_tab?: string; tabs?: { id: string }[] } }[];
    };
    const tabs = config.modules.find((module) => module.type === "tabs")?.data;
    const tabIds = tabs?.tabs?.map((tab) => tab.id) ?? [];
    // The eleven tabs are "all" and ten categories, which agrees with the ten distinct categories
    // counted across the whole feed in the paging test.
    expect([tabs?.default_tab, tabIds[0], tabIds.length]).toEqual(["all", "all", 11]);
    // The "all" tab is skipped because it names no category. The id given to expect as its message
    // tells which tab came back empty.
    for (const id of tabIds.slice(1)) expect((await feed(`category=${id}`)).total, id).toBeGreaterThan(0);
  });

  it("pages every category by number, the editors' picks first, then by views, pages of ten deep", async () => {
    const first = await feed("page=1&page_size=10");
    expect(first).toMatchObject({ total: 42, page: 1, page_size: 10, has_more: true });
    // Summaries: the long texts are the detail's.
    expect(first.list[0]).toMatchObject({
      id: "1006",
      title: "我在异世界开书店",
      heat: "3127万",
      // Named as readers see it; the query takes the id.
      category: "玄幻",
    });
    expect(first.list.some((comic) => "description" in comic || "intro" in comic)).toBe(false);
    expect(ids(first).slice(0, 7)).toEqual(["1006", "1001", "1004", "1008", "1003", "1011", "1002"]);
    // The requests run at once, but Promise.all keeps their order, so the results line up with
    // pages 1 to 5. With 42 comics, four pages are full, the fifth holds 2, and only that one has
    // has_more false.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((page) => feed(`page=${page}&page_size=10`)));
    expect(pages.map((page) => [page.list.length, page.has_more])).toEqual([
      [10, true],
      [10, true],
      [10, true],
      [10, true],
      [2, false],
    ]);
    const categories = new Set(pages.flatMap((page) => page.list.map((comic) => comic.category)));
    // The five pages hold 42 entries, so 42 distinct ids mean that no comic is repeated or skipped
    // at a page boundary. An order that varied between requests would break this.
    expect([new Set(pages.flatMap(ids)).size, categories.size]).toEqual([42, 10]);
  });

  it("gives one category's comics, newest first, whatever the preference", async () => {
    // Fantasy is both chosen and blocked here: the category asked for wins over the preference.
    const page = await feed("page=1&page_size=10&category=fantasy&preference_blocked=fantasy");
    expect(ids(page)).toEqual(["1004", "1009"]);
    expect(page.list.every((comic) => comic.category === "奇幻")).toBe(true);
    // An unknown category is an empty page with code 0, unlike an unknown preferred status, which
    // is refused with 400.
    expect((await feed("category=no_such")).list).toEqual([]);
  });

  it("puts liked genres ahead in liked order, then the preferred status, and leaves blocked genres out", async () => {
    const page = await feed(
      "page=1&page_size=20&preference_liked=love,fantasy&preference_blocked=xuanhuan,sci_fi&preference_status=finished",
    );
    // The liked genres fill the first seven places, five of love and two of fantasy. Liked order
    // comes before everything else, so the status preference is checked only from the eighth place
    // on.
    const liked = page.list.slice(0, 7);
    expect([liked[0]?.id, liked.map((comic) => comic.category)]).toEqual([
      "1008",
      ["恋爱", "恋爱", "恋爱", "恋爱", "恋爱", "奇幻", "奇幻"],
    ]);
    expect(page.list.some((comic) => ["玄幻", "科幻"].includes(comic.category))).toBe(false);
    const rest = page.list.slice(7);
    // The first ongoing comic splits the rest into two runs, and none of the other status may
    // appear in either. Without an ongoing comic the index would be -1 and the last check would
    // fail on the final entry.
    const firstOngoing = rest.findIndex((comic) => comic.status === "ongoing");
    expect(rest.slice(0, firstOngoing).every((comic) => comic.status === "finished")).toBe(true);
    expect(rest.slice(firstOngoing).every((comic) => comic.status === "ongoing")).toBe(true);
  });

  it("marks the signed-in reader's favourites, and nobody's for a guest", async () => {
    const { token } = await service.signIn("xiaoqi");
    const user = service.ctx.db.prepare("SELECT id FROM users WHERE account = 'xiaoqi'").get() as { id: number };
    // The favourite is written straight into the table, so this test does not depend on the
    // bookshelf routes.
    service.ctx.db.prepare("INSERT INTO bookshelf (user_id, comic_id, added_at) VALUES (?, '1001', 0)").run(user.id);
    const marked = (page: ComicPage) => page.list.filter((comic) => comic.is_favorite).map((comic) => comic.id);
    expect(marked(await feed("page=1&page_size=10", token))).toEqual(["1001"]);
    // The guest asks for the same page while the mark is already stored, so the empty result shows
    // that marks follow the token.
    expect(marked(await feed("page=1&page_size=10"))).toEqual([]);
  });

  it.each([
    ["an unknown preferred status", "preference_status=any"],
    ["a page size past the limit", "page_size=500"],
  ])("refuses %s", async (_case, query) => {
    expect((await service.api(`/api/v1/home/feed?${query}`)).code).toBe(400);
  });
});
