/*
 * Checks the home page configuration floor by floor, as the API serves it and not as it is stored.
 * The stored configuration refers to comics by id, and the service fills in their current
 * summaries when it answers, so most tests compare the served items with known catalogue entries.
 * Two helpers fetch the modules anew on each call and pick one by type, which lets a test change
 * the stored row first and then see the effect.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

/**
 * Floors of comics put their entries in items; other modules use keys of their own, such as
 * keywords or entries, which the index signature leaves as unknown and the tests cast.
 */
interface ModuleJson {
  readonly id: string;
  readonly type: string;
  readonly params?: Record<string, unknown>;
  readonly data: { readonly items?: Record<string, unknown>[]; readonly [key: string]: unknown };
}

/**
 * Asserts success before the cast, so a refused request is reported as such and not as missing
 * modules.
 */
async function homeModules(): Promise<ModuleJson[]> {
  const reply = await service.api("/api/v1/home/config?page_id=home");
  expect([reply.status, reply.code]).toEqual([200, 0]);
  return (reply.data as { modules: ModuleJson[] }).modules;
}

/**
 * Returns the first module of the type. Throwing when there is none names the missing type in the
 * failure and spares callers the undefined case.
 */
async function homeModule(type: string): Promise<ModuleJson> {
  const module = (await homeModules()).find((candidate) => candidate.type === type);
  if (module === undefined) throw new Error(`no ${type} module`);
  return module;
}

describe("the home configuration's comic floors", () => {
  it("ranks five comics by their views, each a current summary with an absolute cover, and links to the hot ranking", async () => {
    const rank = await homeModule("rank_list");
    expect(rank.data).toMatchObject({ title: "人气榜", action: "rank/hot", action_text: "完整榜单" });
    // Missing items become an empty list, so the comparison below fails with a readable difference
    // instead of a type error.
    const items = rank.data.items ?? [];
    // Unlike the home feed, this floor has no editors' picks ahead of the views: 1002 is second
    // here, but seventh in the feed.
    expect(items.map((item) => [item.id, item.rank, item.heat])).toEqual([
      ["1006", 1, "3127万"],
      ["1002", 2, "2530万"],
      ["1008", 3, "2056万"],
      ["1001", 4, "1864万"],
      ["1007", 5, "1488万"],
    ]);
    for (const item of items) {
      expect(item.cover).toMatch(/^https:\/\/img\./);
      // The stored key comic_id is only a reference and is replaced by the summary's own id. The
      // long description stays out, as in the feed.
      expect(item).not.toHaveProperty("comic_id");
      expect(item).not.toHaveProperty("description");
    }
    // The same order as the ranking the more link opens.
    const ranking = await service.api("/api/v1/rank?rank_id=hot&page=1&page_size=5");
    expect((ranking.data as { list: { id: string }[] }).list.map((comic) => comic.id)).toEqual(
      items.map((item) => item.id),
    );
  });

  it("marks the hot searches with a JSON true only", async () => {
    const hot = await homeModule("hot_search_rank");
    expect(hot.params).toEqual({ max_items: 6 });
    // The last four items leave is_hot out instead of sending false. Within these arrays toEqual
    // tells undefined from false, so a served false would fail.
    expect((hot.data.items ?? []).map((item) => [item.title, item.is_hot])).toEqual([
      ["深渊食堂", true],
      ["第七区侦探事务所", true],
      ["机甲学院：零号机", undefined],
      ["放学后的天文社", undefined],
      ["山海异闻录", undefined],
      ["镖局少东家", undefined],
    ]);
  });

  it("leaves out a comic the catalogue does not have and keeps items that are whole already", async () => {
    // The test edits the stored row itself, so the whole path from the database to the reply is
    // covered.
    const stored = service.ctx.db.prepare("SELECT body FROM page_configs WHERE page_id = 'home'").get() as {
      body: string;
    };
    const body = JSON.parse(stored.body) as { modules: ModuleJson[] };
    const rank = body.modules.find((module) => module.type === "rank_list");
    // Both items go in after the first, giving 1006, 9999, x1, 1002 and so on. The service then
    // drops 9999, which it cannot look up, and passes on x1, which has an id and title of its own
    // and no comic_id.
    rank?.data.items?.splice(1, 0, { comic_id: "9999", rank: 9 }, { id: "x1", title: "外部条目" });
    // The row has to be written before the modules are fetched. The change shows without a restart
    // of the service.
    service.ctx.db.prepare("UPDATE page_configs SET body = ? WHERE page_id = 'home'").run(JSON.stringify(body));
    const items = (await homeModule("rank_list")).data.items ?? [];
    expect(items.map((item) => item.id)).toEqual(["1006", "x1", "1002", "1008", "1001", "1007"]);
  });

  it("titles the feed right above it, with a more link to the filter page", async () => {
    expect((await homeModule("section_title")).data).toEqual({
      title: "今日推荐",
      sub_title: "编辑每日精选",
      action_text: "全部",
      action: "route:///filter",
    });
    const modules = await homeModules();
    const title = modules.findIndex((module) => module.type === "section_title");
    // The feed must follow its title directly, so a module placed between the two fails here.
    expect(modules[title + 1]?.type).toBe("waterfall");
  });

  it("turns the ASMR channel on in the category tabs, whose bar then leaves search to the channel header", async () => {
    const reply = await service.api("/api/v1/home/config?page_id=home");
    const entries = (reply.data as { channel_entries: { id: string; visible: boolean }[] }).channel_entries;
    expect(entries.find((entry) => entry.id === "asmr")?.visible).toBe(true);
    // The channel entry's visible flag and the tabs' own flag are separate values in the
    // configuration; the test holds them together, so switching the channel means changing both.
    expect((await homeModule("tabs")).data.asmr_enabled).toBe(true);
  });

  it("features one comic, current and at 3:4", async () => {
    const featured = await homeModule("featured");
    expect(featured.params).toEqual({ aspect_ratio: "3:4", show_tags: true });
    expect((featured.data.items ?? []).map((item) => [item.id, item.title])).toEqual([["1003", "放学后的天文社"]]);
  });

  it("suggests comics for a page and a half of three columns, their own subtitles on top", async () => {
    const guess = await homeModule("guess_like");
    expect(guess.params).toEqual({ columns: 3, enable_refresh: true });
    const items = guess.data.items ?? [];
    // Nine items fill three rows of three columns.
    expect(items).toHaveLength(9);
    expect(items.slice(0, 3).map((item) => [item.id, item.sub_title])).toEqual([
      ["1001", "星际邮差的最后一程"],
      ["1010", "深夜才开门的店"],
      ["1005", "本格推理"],
    ]);
    // Items with a subtitle of their own still take the cover from the catalogue, as an absolute
    // address.
    for (const item of items) expect(item.cover).toMatch(/^https:\/\/img\./);
  });

  it("lists more popular keywords than the floor shows", async () => {
    const history = await homeModule("search_history");
    expect(history.params).toEqual({ max_show: 8 });
    // The keywords have to outnumber max_show, so exactly eight would fail.
    expect((history.data.keywords as string[]).length).toBeGreaterThan(8);
  });

  it("links the quick entries to the hot ranking, the filter page and search, with no icon pictures", async () => {
    const quick = await homeModule("quick_entries");
    const entries = quick.data.entries as { label: string; icon: string; action: string }[];
    expect(entries.map((entry) => [entry.label, entry.icon, entry.action])).toEqual([
      ["排行榜", "", "rank/hot"],
      ["分类筛选", "", "route:///filter"],
      ["搜索", "", "search"],
    ]);
  });
});
