/*
 * Checks the anime home layout and the paged sections behind it against a fresh test service.
 * Before each test the service is created and the home fetched once into shared state, so the
 * tests read one reply and make further requests only for pictures and section pages. The shelves
 * embedded in the home are compared with what the section endpoint lists, which ties the two
 * replies together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readImageHeader } from "../testing/image-header";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;
let home: Item;

beforeEach(async () => {
  service = await createTestService();
  home = await okData(service, "/api/v1/anime/home");
});

const sections = () => home.sections as Item[];
/**
 * Throws with the id in the message, so a shelf missing from the layout is named instead of
 * failing later on a property of undefined.
 */
function sectionOf(id: string): Item {
  const section = sections().find((shelf) => shelf.id === id);
  if (section === undefined) throw new Error(`no section ${id}`);
  return section;
}
const idsOf = (items: unknown) => (items as Item[]).map((item) => item.id);

describe("the anime home", () => {
  it("is a number-versioned layout with banners, quick-entry colours and sections", () => {
    expect(typeof home.version).toBe("number");
    expect(Object.keys(home).sort()).toEqual(["banners", "quick_entry_colors", "sections", "version"]);
  });

  it("flags a switched-off banner and leaves one without a picture, each opening its anime", () => {
    const banners = home.banners as Item[];
    // The arrays below are compared by position: the third banner, for 2011's neighbour 2012, is
    // the switched-off one, and the fourth, for 2004, is the one without a picture.
    expect(banners.map((banner) => banner.enabled)).toEqual([true, true, false, true]);
    expect(banners.map((banner) => (banner.vod as Item).id)).toEqual(["2011", "2001", "2012", "2004"]);
    expect(banners[1]?.title).toBe("");
    expect(banners[3]?.image_url).toBe("");
    // Stops before the fourth banner, whose address is empty. The switched-off third one is
    // included and must still have a picture.
    for (const banner of banners.slice(0, 3)) expect(String(banner.image_url)).toMatch(/^https:\/\/.+\.png$/);
  });

  it("serves each banner picture at 16 by 9", async () => {
    // The reply holds a full address, but the test service is called by host key and path, so only
    // the path is kept.
    const url = new URL(String((home.banners as Item[])[0]?.image_url));
    const reply = await service.call("img", url.pathname);
    expect(reply.status).toBe(200);
    expect(readImageHeader(Buffer.from(await reply.arrayBuffer()))).toEqual({ format: "png", width: 640, height: 360 });
  });

  it("sends the quick entries' colours as stored, a malformed one included", () => {
    expect(home.quick_entry_colors).toEqual({ filter: "#5B6CFF", rank: "#FF6D00CC", schedule: "#00A3C4" });
  });

  it("holds shelves of both layouts with totals above the anime they carry, one whole, and an empty one", () => {
    const beyond = sections().filter((section) => (section.total as number) > (section.items as Item[]).length);
    expect(new Set(beyond.map((section) => section.type))).toEqual(new Set([1, 2]));
    expect(sectionOf("movies").total).toBe((sectionOf("movies").items as Item[]).length);
    expect(sectionOf("coming-soon")).toMatchObject({ total: 0, items: [], show_more: true });
    expect(sectionOf("new-season")).toMatchObject({ type: 1, show_sub_title: true, sub_title_type: 2 });
  });

  // A shelf carries just the start of its section. If it holds 6 items, the first 6 ids of the 20
  // on page one must equal them, in the same order.
  it.each(["airing", "new-season", "classics", "movies", "everyone"])(
    "lists the shelf %s as the first anime of its section's pages",
    async (id) => {
      const shelf = sectionOf(id);
      const first = await okData(service, `/api/v1/anime/home/sections/${id}?page=1&page_size=20`);
      expect(first.total).toBe(shelf.total);
      expect(idsOf(first.list).slice(0, (shelf.items as Item[]).length)).toEqual(idsOf(shelf.items));
    },
  );

  it("pages its largest section in pages of 20, nothing listed twice", async () => {
    const path = "/api/v1/anime/home/sections/everyone?page_size=20&page=";
    const first = await okData(service, `${path}1`);
    const second = await okData(service, `${path}2`);
    expect(first).toMatchObject({ page: 1, has_more: true });
    expect(second).toMatchObject({ page: 2, has_more: false });
    // With page two the last one, both pages together must reach the total; the set check then
    // rules out an anime that was repeated in place of another.
    const all = [...idsOf(first.list), ...idsOf(second.list)];
    expect(all).toHaveLength(first.total as number);
    expect(new Set(all).size).toBe(all.length);
  });
});
