/*
 * Reads seeded comics through the API and checks the shapes a reader client has to cope with:
 * pages out of order, repeated indexes, missing sizes, blank source ids and chapters without
 * pages. Picture tests take a URL from a page list, fetch its path from the "img" side of the
 * service and read the real size from the image header. Comment likes and the sharing
 * configuration are checked at the end.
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

describe("chapter content", () => {
  it("answers the pages as stored, out of order and with one index twice, drawn as page pictures", async () => {
    const content = await data("/api/v1/comics/1001/chapters/10010001");
    expect(content.chapter).toMatchObject({ id: "10010001", comic_id: "1001", index: 1 });
    const pages = content.pages as Item[];
    const indexes = pages.map((page) => page.index);
    // The fourth page repeats the first one's index, and the next check allows no other repeat:
    // the set is exactly one smaller than the list. The first index is also above the second, so a
    // service that sorted or deduplicated the pages would fail.
    expect(indexes[3]).toBe(indexes[0]);
    expect(new Set(indexes).size).toBe(pages.length - 1);
    expect(indexes[0]).toBeGreaterThan(indexes[1] as number);
    // A missing neighbour is an empty string, not null; this is the first chapter, so it has
    // nothing before it.
    expect([content.prev_chapter_id, content.next_chapter_id]).toEqual(["", "10010002"]);
    // Page URLs are absolute. Only the path is kept, because the picture is fetched from the
    // service under test and not over the network.
    const picture = await service.call("img", new URL(String(pages[0]?.url)).pathname);
    expect(readImageHeader(Buffer.from(await picture.arrayBuffer()))).toMatchObject({ width: 720, height: 1024 });
  });

  it("answers a listed chapter whose pages are gone with an empty page list, and an unknown one with 404", async () => {
    expect((await data("/api/v1/comics/1001/chapters/1001x01")).pages).toEqual([]);
    expect((await service.api("/api/v1/comics/1001/chapters/nope")).code).toBe(404);
    // Chapter 10010001 exists, but under comic 1001. Asking for it through 1002 must answer 404,
    // so a chapter is found by comic and chapter id together.
    expect((await service.api("/api/v1/comics/1002/chapters/10010001")).code).toBe(404);
  });
});

describe("the long volume", () => {
  it("lists a hundred pages of heavy pictures, each about 300 KB as JPEG", async () => {
    const chapters = (await data("/api/v1/comics/1002/chapters")).list as Item[];
    expect(chapters.find((chapter) => chapter.id === "1002v1")?.page_count).toBe(100);
    const pages = (await data("/api/v1/comics/1002/chapters/1002v1")).pages as Item[];
    expect(pages.map((page) => page.index)).toEqual([...Array(100).keys()].map((n) => n + 1));
    // Fetches just the first and last of the hundred pictures. The size bounds are 300,000 bytes
    // give or take a fifth, wide enough for the compressed size to vary from page to page.
    for (const page of [pages[0], pages[99]]) {
      const picture = await service.call("img", new URL(String(page?.url)).pathname);
      const bytes = Buffer.from(await picture.arrayBuffer());
      expect(readImageHeader(bytes)).toMatchObject({ width: 720, height: 1024 });
      expect(bytes.length).toBeGreaterThan(240_000);
      expect(bytes.length).toBeLessThan(360_000);
    }
  });
});

describe("strip chapters", () => {
  it("serves tall pictures of several heights, every third listed without a size, between neighbours", async () => {
    const content = await data("/api/v1/comics/1006/chapters/10060002");
    expect([content.prev_chapter_id, content.next_chapter_id]).toEqual(["10060001", "10060003"]);
    const pages = content.pages as Item[];
    expect(pages.length).toBeGreaterThanOrEqual(6);
    const pictures = await Promise.all(
      pages.slice(0, 6).map(async (page) => {
        const picture = await service.call("img", new URL(String(page.url)).pathname);
        return readImageHeader(Buffer.from(await picture.arrayBuffer()));
      }),
    );
    for (const [at, page] of pages.slice(0, 6).entries()) {
      const header = pictures[at];
      // A page whose index divides by three is listed as 0 by 0 although its picture has a real
      // size; the others must list exactly what the header says. Index 6 gives zeros, index 5 the
      // picture's own width and height.
      const listed = Number(page.index) % 3 === 0 ? { width: 0, height: 0 } : header;
      expect({ width: page.width, height: page.height }).toEqual({ width: listed?.width, height: listed?.height });
      expect(header?.width).toBe(720);
    }
    // The width is 720 throughout, so more than one distinct height means the strips really differ
    // and a client cannot reuse one page's size for another.
    expect(new Set(pictures.map((header) => header.height)).size).toBeGreaterThan(1);
  });
});

describe("chapter shapes", () => {
  const chaptersOf = async (id: string) => (await data(`/api/v1/comics/${id}/chapters`)).list as Item[];

  it("keeps one comic on one line of episodes and gives another three lines with blank and missing ids", async () => {
    const single = await chaptersOf("1006");
    expect(single).toHaveLength(133);
    expect(new Set(single.map((c) => `${String(c.source_id)}/${String(c.type)}`))).toEqual(
      new Set(["source_1/episode"]),
    );
    const multi = await chaptersOf("1011");
    // Source ids come back untouched: " source_1 " with its spaces stays apart from "source_1",
    // and the empty and the two-space id stay apart too. Trimming anywhere on the way would shrink
    // this set.
    expect(new Set(multi.map((c) => c.source_id))).toEqual(
      new Set(["source_1", "source_2", " source_1 ", "", "  ", "source_3"]),
    );
  });

  it("serves two chapters whose ids differ only in characters a sanitised folder name would replace", async () => {
    const special = ((await chaptersOf("1011")) as Item[]).filter((c) => String(c.id).startsWith("1011特典"));
    // The differing page counts, 8 and 5, are what expose a collision: if both ids led to the same
    // stored folder, one chapter would answer with the other's pages.
    expect(special.map((c) => [c.id, c.page_count])).toEqual([
      ["1011特典·上", 8],
      ["1011特典·下", 5],
    ]);
    for (const chapter of special) {
      // The ids hold characters outside ASCII, so they are encoded for the path and must be
      // decoded back to the same id by the service.
      const content = await data(`/api/v1/comics/1011/chapters/${encodeURIComponent(String(chapter.id))}`);
      expect([(content.chapter as Item).id, (content.pages as Item[]).length]).toEqual([
        chapter.id,
        chapter.page_count,
      ]);
    }
  });
});

describe("comment likes", () => {
  it("toggles a signed-in user's like and shows it in the list", async () => {
    const { token } = await service.signIn();
    const comments = (await data("/api/v1/comics/1001/comments?sort=hot&page=1", token)).list as Item[];
    const first = comments[0] as Item;
    const like = (t?: string) => service.api(`/api/v1/comments/${String(first.id)}/like`, { body: {}, token: t });
    expect((await like()).code).toBe(401);
    expect((await like(token)).data).toEqual({ likeCount: Number(first.like_count) + 1, isLiked: true });
    const again = (await data("/api/v1/comics/1001/comments?sort=hot&page=1", token)).list as Item[];
    expect(again.find((c) => c.id === first.id)).toMatchObject({ is_liked: true });
    // The same call takes the like back, so the count returns to the one listed before the first
    // like. The refused signed-out call must have added nothing for these numbers to hold.
    expect((await like(token)).data).toEqual({ likeCount: Number(first.like_count), isLiked: false });
    expect((await service.api("/api/v1/comments/abc/like", { body: {}, token })).code).toBe(404);
  });
});

describe("sharing configuration", () => {
  it("names the release page on the site", async () => {
    expect(await data("/api/v1/sharing/config")).toEqual({
      release_page_url: `${service.ctx.settings.siteOrigin}/app`,
    });
  });
});
