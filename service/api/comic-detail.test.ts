/*
 * Checks what a reader gets on a comic's page against the seeded data: the detail, chapters,
 * related works, comments and bookshelf state. Each test begins with a newly created service, so
 * it deletes comments or adds favourites without undoing the change for the next one. Requests go
 * out as a guest unless a token is passed, and tests sign in only where ownership or a per-user
 * flag matters. Pictures are checked by fetching them from the service's image host and reading
 * their size from the returned bytes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readImageHeader } from "../testing/image-header";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const data = (path: string, token?: string) => okData(service, path, token);

const list = async (path: string, token?: string) => (await data(path, token)).list as Item[];

describe("comic detail", () => {
  it("answers a comic with its intro and description and a cover drawn as a portrait picture", async () => {
    const comic = await data("/api/v1/comics/1001");
    expect(comic).toMatchObject({
      id: "1001",
      title: "星河尽头的信使",
      author: "北野青",
      chapter_count: 86,
      is_favorite: false,
    });
    expect([comic.intro, comic.description].every((text) => typeof text === "string" && text !== "")).toBe(true);
    // The cover must be an absolute URL, or the URL constructor throws. Only its path is used,
    // since the test service is called by host name instead of over the network.
    const cover = await service.call("img", new URL(String(comic.cover)).pathname);
    expect(readImageHeader(Buffer.from(await cover.arrayBuffer()))).toMatchObject({ width: 240, height: 320 });
  });

  // The list routes must refuse too: an unknown comic is a 404, not an empty list.
  it.each(["/api/v1/comics/9999", "/api/v1/comics/9999/chapters", "/api/v1/comics/9999/comments"])(
    "refuses an unknown comic at %s",
    async (path) => {
      expect((await service.api(path)).code).toBe(404);
    },
  );

  it("lists chapters without a token in two sources and three types, extras and the backup line without index", async () => {
    const chapters = await list("/api/v1/comics/1001/chapters");
    // The set folds the chapters into distinct id and name pairs, so a source appearing under two
    // names would show up as an extra entry.
    const sources = new Set(chapters.map((c) => `${c.source_id} ${c.source_name}`));
    expect(sources).toEqual(new Set(["source_1 主线路", "source_2 备用线路"]));
    expect(chapters[0]).toMatchObject({ id: "10010001", index: 1, title: "第1话", type: "episode", is_free: true });
    // Looks for the key itself, since an extra must leave index out. The single-element result
    // also pins the number of extras to one.
    expect(chapters.filter((c) => c.type === "extra").map((c) => "index" in c)).toEqual([false]);
    // `every` passes on an empty list, so this relies on the set check above having shown that
    // source_2 has chapters.
    expect(chapters.filter((c) => c.source_id === "source_2").every((c) => !("index" in c))).toBe(true);
    const finished = await list("/api/v1/comics/1002/chapters");
    expect(finished.filter((c) => c.type === "volume").map((c) => c.title)).toEqual(["第1卷", "第2卷", "第3卷"]);
  });

  it("gives every chapter a 4 by 3 still on the image host, but the one whose pages were taken down", async () => {
    const chapters = await list("/api/v1/comics/1001/chapters");
    // Exactly one chapter may have an empty cover; comparing ids also shows which one when this
    // fails.
    expect(chapters.filter((c) => c.cover_url === "").map((c) => c.id)).toEqual(["1001x01"]);
    const [first, second] = chapters.map((c) => String(c.cover_url));
    expect(first).not.toBe(second);
    const still = await service.call("img", new URL(String(first)).pathname);
    expect(readImageHeader(Buffer.from(await still.arrayBuffer()))).toMatchObject({ width: 240, height: 180 });
  });

  it("relates comics and anime to a comic, and comics to an anime", async () => {
    const related = await list("/api/v1/comics/1001/related");
    expect(related).toHaveLength(4);
    expect(related.some((c) => c.id === "1001")).toBe(false);
    const anime = await list("/api/v1/comics/1001/related-anime");
    expect(anime.length).toBeGreaterThan(0);
    // Follows the relation back: the first anime related to 1001 has to list 1001 among its own
    // comics. The length check before it makes sure there is an id to put in the path.
    const back = await list(`/api/v1/anime/${String(anime[0]?.id)}/related-comics`);
    expect(back.map((c) => c.id)).toContain("1001");
  });
});

describe("comic comments", () => {
  it("pages top-level comments by likes with their replies", async () => {
    const page = await data("/api/v1/comics/1001/comments?sort=hot&page=1&page_size=20");
    const comments = page.list as Item[];
    expect(page).toMatchObject({ total: 25, page: 1, page_size: 20, has_more: true });
    const likes = comments.map((c) => Number(c.like_count));
    // The copy matters: sort works in place and returns the same array, so without it the list
    // would be compared with itself and pass in any order.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    const withReplies = comments.find((c) => (c.preview_replies as Item[]).length > 0);
    const replies = (withReplies?.preview_replies ?? []) as Item[];
    expect(replies[0]).toMatchObject({ parent_id: withReplies?.id });
    // No page_size is sent, so this also pins the default: 25 comments at 20 a page leave 5 for
    // the second.
    expect(((await data("/api/v1/comics/1001/comments?sort=latest&page=2")).list as Item[]).length).toBe(5);
  });

  it("gives each author the level their public page shows", async () => {
    // A page of 50 takes in all 25 seeded top-level comments, so one request is enough to collect
    // the authors.
    const reply = await service.api("/api/v1/comics/1001/comments?sort=latest&page_size=50");
    // From the text: the demo user's id lies above 2^53.
    const authors = new Map(
      [...reply.text.matchAll(/"user":\{"id":(\d+),[^}]*?"level":(\d+)/g)].map(([, id, level]) => [id, Number(level)]),
    );
    // Guards the loop below, which would pass without checking anything if the pattern matched
    // nothing.
    expect(authors.size).toBeGreaterThan(1);
    // Ids stay strings, because a number would round one above 2^53 and ask for another user.
    // Pairing the id with the level makes a failure name the user.
    for (const [id, level] of authors) expect([id, (await data(`/api/v1/users/${id}`)).level]).toEqual([id, level]);
  });

  it("deletes only the signed-in user's own comment", async () => {
    const { token } = await service.signIn();
    const comments = (await data("/api/v1/comics/1001/comments?sort=latest&page_size=50", token)).list as Item[];
    const mine = comments.find((c) => c.is_mine === true);
    const other = comments.find((c) => c.is_mine === false);
    // Another author's comment is refused with 403 even for a signed-in user; being signed in is
    // not enough without owning it.
    expect((await service.api(`/api/v1/comments/${String(other?.id)}`, { method: "DELETE", token })).code).toBe(403);
    expect((await service.api(`/api/v1/comments/${String(mine?.id)}`, { method: "DELETE", token })).code).toBe(0);
    const after = (await data("/api/v1/comics/1001/comments?sort=latest&page_size=50", token)).list as Item[];
    expect(after.map((c) => c.id)).not.toContain(mine?.id);
    // The comment is already gone here, yet the answer is 401 and not 404: the sign-in is checked
    // before the comment is looked up.
    expect((await service.api(`/api/v1/comments/${String(mine?.id)}`, { method: "DELETE" })).code).toBe(401);
  });
});

describe("comic detail and the bookshelf", () => {
  it("keeps a favourite per user and tells it with the comic", async () => {
    const { token } = await service.signIn();
    expect((await service.api("/api/v1/bookshelf/1001", { method: "POST" })).code).toBe(401);
    expect((await service.api("/api/v1/bookshelf/1001", { method: "POST", token })).code).toBe(0);
    expect((await data("/api/v1/comics/1001", token)).is_favorite).toBe(true);
    // Asked while the first user's favourite is still in place, so a flag kept per comic instead
    // of per user would show up as true here.
    const other = await service.signIn("xiaoqi");
    expect((await data("/api/v1/comics/1001", other.token)).is_favorite).toBe(false);
    expect((await service.api("/api/v1/bookshelf/1001", { method: "DELETE", token })).code).toBe(0);
    expect((await data("/api/v1/comics/1001", token)).is_favorite).toBe(false);
  });
});
