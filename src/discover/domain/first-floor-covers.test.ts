/*
 * Checks which cover addresses the first floors of a home page yield, and in what order. Small
 * builders make comics and floors of a given type, and each row of the table assembles a page from
 * them, adds an optional last read record and a limit, and names the comic ids whose covers should
 * come back.
 */
import { describe, expect, it } from "vitest";
import type { Comic } from "../../comic/domain/comic";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import type { ModuleConfig } from "../../comic/domain/page-config";
import { ReadRecord } from "../../comic/domain/read-record";
import { homeConfig, tabsModule } from "../testing/home-config";
import { floorModule } from "../testing/home-modules";
import { firstFloorCovers } from "./first-floor-covers";

/**
 * The cover address is derived from the id, so a row can list bare ids and have them turned into
 * addresses when compared. Passing "" gives a comic without a cover.
 */
const comic = (id: string, cover = `https://img.example.com/${id}.png`): Comic =>
  comicFromDto(parseComicDto({ id, title: id, cover }));

/**
 * Fills the module's typed items, the field the cover rules read, rather than its raw data.
 */
const withItems = (module: ModuleConfig, ids: string[]) => module.copyWith({ items: ids.map((id) => comic(id)) });

const lastRead = new ReadRecord({
  comicId: "9",
  chapterId: "9-1",
  chapterTitle: "",
  pageIndex: 0,
  scrollOffset: 0,
  progress: 0.5,
  readAt: undefined,
  readMode: "vertical",
  comic: comic("9"),
});

/**
 * Without max_items the first row expects three of four comics, so three is the default count.
 */
const rank = (ids: string[], params = {}) => withItems(floorModule("rank_list", { params }), ids);
const featured = (ids: string[]) => withItems(floorModule("featured"), ids);
const guessLike = (ids: string[], columns = 3) => withItems(floorModule("guess_like", { params: { columns } }), ids);
const feed = () => floorModule("waterfall");
const url = (id: string) => `https://img.example.com/${id}.png`;

describe("firstFloorCovers", () => {
  // In the limit row the rank list gives 1 and 2, its repeated 1 adding nothing; the two-column
  // floor offers 2 and 3, leaving 1, 2, 3, which the limit of 2 cuts to 1, 2. The feed row drops
  // comic 5 because its floor stands after the waterfall.
  it.each<[string, ModuleConfig[], ReadRecord | undefined, number, string[]]>([
    [
      "a rank list's shown comics, the featured pick and a guess-like floor's first row, in floor order",
      [tabsModule([["all", "推荐"]]), rank(["1", "2", "3", "4"]), featured(["5"]), guessLike(["6", "7", "8", "9"])],
      undefined,
      10,
      ["1", "2", "3", "5", "6", "7", "8"],
    ],
    ["the featured floor shows the last read comic", [featured(["5"])], lastRead, 10, ["9"]],
    [
      "a rank list's own count",
      [rank(["1", "2", "3", "4", "5"], { max_items: 5 })],
      undefined,
      10,
      ["1", "2", "3", "4", "5"],
    ],
    ["nothing past the feed", [rank(["1"]), feed(), featured(["5"])], undefined, 10, ["1"]],
    [
      "at most the limit, each cover once",
      [rank(["1", "2", "1"]), guessLike(["2", "3", "4"], 2)],
      undefined,
      2,
      ["1", "2"],
    ],
    [
      "hidden floors and comics without a cover draw none",
      [rank(["1"]).copyWith({ visible: false }), featured([]), guessLike(["2"]).copyWith({ items: [comic("2", "")] })],
      undefined,
      10,
      [],
    ],
  ])("%s", (_, modules, read, limit, ids) => {
    expect(firstFloorCovers(homeConfig(...modules), read, limit)).toEqual(ids.map(url));
  });
});
