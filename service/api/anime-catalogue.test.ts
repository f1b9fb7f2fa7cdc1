/*
 * Checks the anime catalogue through the API: list and filters, weekly schedule, home sections,
 * detail, and the playback address. `page` fetches the data of a successful reply, and `ids`
 * reduces a list to its identifiers for comparing order. Refusals go through `service.api`
 * directly, because there the code of the reply is what matters. The tests lean on known sample
 * anime such as 2001 and 2004, and each gets a new service.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const page = (path: string) => okData(service, path);
/**
 * Keeps the order of the reply, so comparing two results checks the sorting as well as the
 * selection.
 */
const ids = async (path: string) => ((await page(path)).list as Item[]).map((item) => item.id);
/**
 * The comparisons treat this one page as the whole catalogue. Should the samples outgrow 100
 * anime, it would be cut off and they would compare first pages only.
 */
const everything = "/api/v1/anime?page_size=100";
const post = (path: string, body: unknown) => service.api(path, { method: "POST", body });

describe("the anime list", () => {
  it("holds at least 30 anime across categories, genres, areas, years and versions", async () => {
    const filters = await page("/api/v1/anime/filters");
    const all = (await page(everything)).list as Item[];
    // The counts are lower bounds, so more samples can be added without touching this test.
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect((filters.categories as Item[]).length).toBeGreaterThanOrEqual(4);
    expect((filters.genres as string[]).length).toBeGreaterThanOrEqual(10);
    expect((filters.areas as string[]).length).toBeGreaterThanOrEqual(4);
    expect((filters.years as number[]).length).toBeGreaterThanOrEqual(4);
    expect(filters.versions).toEqual(expect.arrayContaining(["TV", "剧场版", "OVA", "WEB"]));
  });

  it.each<[string, (item: Item) => boolean]>([
    ["type_id=4", (item) => (item.episode_count as number) === 1],
    ["genre=治愈", (item) => (item.genres as string[]).includes("治愈")],
    ["area=日本", (item) => item.area === "日本"],
    ["year=2024", (item) => item.year === 2024],
    ["status=finished", (item) => item.finished === true],
    ["status=ongoing", (item) => item.finished === false],
    ["type_id=2&genre=玄幻", (item) => item.area === "中国大陆" && (item.genres as string[]).includes("玄幻")],
  ])("narrows by %s, keeping only what matches", async (filter, matches) => {
    const all = (await page(everything)).list as Item[];
    const narrowed = (await page(`${everything}&${filter}`)).list as Item[];
    // `every` is true for an empty list, so without this line a filter that matched nothing would
    // pass. The next line rules out the opposite, a filter that is ignored and returns everything.
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(all.length);
    expect(narrowed.every(matches)).toBe(true);
  });

  it("takes empty filter values as any, as the client sends them", async () => {
    // Each key is present with nothing after the equals sign, which has to mean the same as
    // leaving it out.
    const open = "&type_id=&genre=&area=&year=&version=&status=&q=";
    expect(await ids(`${everything}${open}`)).toEqual(await ids(everything));
  });

  it("sorts by the last update as 'updated' and 'update' alike", async () => {
    const updated = await ids(`${everything}&sort=updated`);
    expect(updated).toEqual(await ids(`${everything}&sort=update`));
    // Without this contrast the test would also pass if the server ignored `sort` altogether, as
    // the two lists above would then be equal too.
    expect(updated).not.toEqual(await ids(`${everything}&sort=hot`));
  });

  it.each(["status=airing", "year=25", "sort=random"])("refuses %s", async (query) => {
    // `airing` names a section of the home further down, but as a status the API knows `ongoing`;
    // the other two are a year of two digits and an unknown sort.
    expect((await service.api(`/api/v1/anime?${query}`)).code).toBe(400);
  });
});

describe("the filter options", () => {
  it("narrow to one category's genres, years and versions, and keep every category to choose from", async () => {
    const all = await page("/api/v1/anime/filters");
    const movies = await page("/api/v1/anime/filters?type_id=4");
    // The categories stay complete although the request names one, since a reader who has picked
    // films must still be able to pick something else.
    expect(movies.categories).toEqual(all.categories);
    expect(movies.versions).toEqual(["剧场版"]);
    expect((movies.genres as string[]).every((genre) => (all.genres as string[]).includes(genre))).toBe(true);
    // Together with the line above this asks for a true subset: no genre that the full list lacks,
    // and fewer of them.
    expect((movies.genres as string[]).length).toBeLessThan((all.genres as string[]).length);
  });

  it("refuses an unknown category", async () => {
    // An unknown category answers 404 here, unlike the malformed list filters above, which answer
    // 400.
    expect((await service.api("/api/v1/anime/filters?type_id=99")).code).toBe(404);
  });
});

describe("the schedule", () => {
  it.each([1, 2, 3, 4, 5, 6, 7])("lists weekday %i's airing anime by air time", async (weekday) => {
    const items = (await page(`/api/v1/anime/schedule?weekday=${weekday}&page=1&page_size=20`)).list as Item[];
    expect(items.length).toBeGreaterThan(0);
    // `weekdays` is a list, so an anime may appear under several days; membership is tested, not
    // equality.
    expect(items.every((item) => (item.weekdays as number[]).includes(weekday) && item.finished === false)).toBe(true);
    const times = items.map((item) => String(item.air_time));
    // The times are sorted as text, which matches the order of the clock as long as they are
    // written with equal width, as in 09:30 before 10:00. The copy keeps `sort` from reordering
    // the list under test.
    expect(times).toEqual([...times].sort());
  });

  it.each(["", "weekday=0", "weekday=8", "weekday=mon"])("refuses %j", async (query) => {
    // The empty query leaves the weekday out, 0 and 8 lie just outside the range of 1 to 7, and
    // `mon` is no number.
    expect((await service.api(`/api/v1/anime/schedule?${query}`)).code).toBe(400);
  });
});

describe("the home's section pages", () => {
  it("page a section's anime in its order", async () => {
    const first = await page("/api/v1/anime/home/sections/airing?page=1&page_size=5");
    const second = await page("/api/v1/anime/home/sections/airing?page=2&page_size=5");
    expect(first).toMatchObject({ page: 1, page_size: 5, has_more: true });
    // More than five in total means that the second page cannot be empty. Otherwise the overlap
    // check below would hold without having compared anything.
    expect((first.total as number) > 5).toBe(true);
    const firstIds = (first.list as Item[]).map((item) => item.id);
    const secondIds = (second.list as Item[]).map((item) => item.id);
    expect(firstIds.some((id) => secondIds.includes(id))).toBe(false);
  });

  it("refuses an unknown section", async () => {
    expect((await service.api("/api/v1/anime/home/sections/nope")).code).toBe(404);
  });
});

describe("the anime detail", () => {
  const sourcesOf = async (id: string) => (await page(`/api/v1/anime/${id}`)).sources as Item[];
  // Falls back to an empty list when the line is missing, so the test fails on a readable
  // comparison instead of a thrown error.
  const numbers = (line: Item | undefined) => ((line?.episodes ?? []) as Item[]).map((episode) => episode.number);

  it("carries the summary and two lines whose episode numbers match", async () => {
    const detail = await page("/api/v1/anime/2001");
    expect(detail).toMatchObject({ id: "2001", title: "灵剑归墟", updated_episode: 18 });
    const [main, backup] = detail.sources as Item[];
    expect([main?.label, backup?.label]).toEqual(["主线路", "备用线路"]);
    // Builds 1 to 18, the same count as `updated_episode` above; index 0 becomes episode 1.
    expect(numbers(main)).toEqual(Array.from({ length: 18 }, (_, index) => index + 1));
    expect(numbers(backup)).toEqual(numbers(main));
    // Index 17 is the eighteenth and last episode.
    expect(((main?.episodes ?? []) as Item[])[17]).toEqual({ key: "ep18", name: "第18集", number: 18 });
  });

  it("lists a line without episodes, a line where a number repeats, and a film's one episode", async () => {
    // A line without episodes is still listed, with an empty array, so a client has to cope with a
    // line that offers nothing to play.
    expect((await sourcesOf("2004")).at(-1)).toEqual({ id: "line_c", label: "海外线路", episodes: [] });
    // Episode 5 occurs twice within one line, so a number does not identify an episode there. The
    // playback request below names it by `episode_key`.
    expect(numbers((await sourcesOf("2008"))[1]).filter((number) => number === 5)).toHaveLength(2);
    expect((await sourcesOf("2014"))[0]?.episodes).toEqual([{ key: "movie", name: "正片", number: 1 }]);
  });

  it("refuses an unknown anime", async () => {
    expect((await service.api("/api/v1/anime/9999")).code).toBe(404);
  });
});

describe("the playback address", () => {
  it.each([
    ["line_a", "hls", /\/clock-hls\/index\.m3u8$/],
    ["line_b", "mp4", /\/clock-20s\.mp4$/],
  ])("of %s is a %s address on the media host that plays", async (line, kind, file) => {
    const reply = await post("/api/v1/anime/2001/playback", { source_key: line, episode_key: "ep3" });
    const data = reply.data as Item;
    expect(data).toMatchObject({ media_kind: kind, source_key: line, episode_key: "ep3" });
    const url = new URL(String(data.url));
    expect(url.origin).toBe(service.ctx.settings.mediaOrigin);
    expect(url.pathname).toMatch(file);
    // The query string goes along with the path, so the address is tried exactly as it was handed
    // out. HEAD gets the status without transferring the media.
    expect((await service.call("media", `${url.pathname}${url.search}`, { method: "HEAD" })).status).toBe(200);
  });

  it.each([
    [{ source_key: "line_a", episode_key: "ep32" }, 404],
    [{ source_key: "line_c", episode_key: "ep1" }, 404],
    [{ source_key: "line_a" }, 400],
    ["not an object", 400],
  ])("refuses %j with %i", async (body, code) => {
    // The first two bodies are well formed but name something that anime 2004 does not have: an
    // episode missing from `line_a`, and `line_c`, which the detail test shows to be empty. The
    // last two fail on their shape, hence 400.
    expect((await post("/api/v1/anime/2004/playback", body)).code).toBe(code);
  });
});
