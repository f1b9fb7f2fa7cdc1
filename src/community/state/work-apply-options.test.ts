/*
 * Checks how filter configurations become the form's choices. Anime areas and genres are first
 * normalized into the comic filter's shape, then the same usability rule picks regions and genre
 * suggestions from either kind. Small builders fill the fields a case doesn't mention with empty
 * lists, and options are compared as id and label pairs, in order.
 */
import { describe, expect, it } from "vitest";
import { AnimeFilterConfig } from "../../anime/domain/anime-filter-config";
import { builtInFilterConfig, FilterConfig, FilterOption } from "../../comic/domain/filter-config";
import { StateError } from "../../core/errors/state-error";
import {
  comicApplyOptionsOf,
  genreSuggestionsOf,
  isUsableFilterOption,
  normalizeRegionOptions,
  regionOptionsOf,
} from "./work-apply-options";

const option = (id: string, label: string) => new FilterOption({ id, label });
const pairs = (options: readonly FilterOption[]) => options.map((each) => [each.id, each.label]);

/**
 * The spread comes last, so a case's fields replace the empty defaults.
 */
const anime = (fields: Partial<ConstructorParameters<typeof AnimeFilterConfig>[0]>) =>
  new AnimeFilterConfig({ categories: [], genres: [], areas: [], years: [], versions: [], ...fields });

const comic = (categories: readonly FilterOption[], regions: readonly FilterOption[]) =>
  new FilterConfig({ categories, regions, statuses: [], sorts: [] });

describe("the anime regions", () => {
  // Areas sharing a code collapse into the first one's option: 中国大陆 and 香港 both give cn, labelled
  // 中国大陆, while 泰国 and 印度 are unknown names and share one other. An option's place is set by the
  // first area with its code, so 法国 before 中国 puts other ahead of cn.
  it.each<[string, readonly string[], readonly (readonly [string, string])[]]>([
    [
      "China, Japan, then the rest as 其他",
      ["中国大陆", "香港", "日本", "泰国", "印度"],
      [
        ["cn", "中国大陆"],
        ["jp", "日本"],
        ["other", "其他"],
      ],
    ],
    [
      "every name of each code",
      ["国创", "大陆", "台湾", "日漫", "韩国", "韩漫", "欧美", "美国", "美漫"],
      [
        ["cn", "国创"],
        ["jp", "日漫"],
        ["kr", "韩国"],
        ["us", "欧美"],
      ],
    ],
    ["trimmed names, blanks and 全部 left out", ["  ", "全部", " 日本 ", "", " 全部 "], [["jp", "日本"]]],
    ["exact names only", ["日本国", "China", "中国 大陆"], [["other", "其他"]]],
    [
      "the other code labelled 其他 whatever came first",
      ["法国", "中国"],
      [
        ["other", "其他"],
        ["cn", "中国"],
      ],
    ],
    ["no areas", [], []],
  ])("%s", (_case, areas, regions) => {
    expect(pairs(normalizeRegionOptions(anime({ areas })).regions)).toEqual(regions);
  });

  it("offers the genres as sent, blanks and 全部 left out, labelled trimmed", () => {
    const config = normalizeRegionOptions(anime({ genres: ["全部", " 热血 ", "", "  ", "恋爱"] }));
    // The id keeps its spaces so the genre stays exactly as the catalogue sent it; the label alone
    // is trimmed.
    expect(pairs(config.categories)).toEqual([
      [" 热血 ", "热血"],
      ["恋爱", "恋爱"],
    ]);
    expect([config.statuses, config.sorts]).toEqual([[], []]);
  });
});

describe("choices out of a configuration", () => {
  // The id for all is matched by exact case, so ALL counts as an ordinary choice.
  it.each<[string, FilterOption, boolean]>([
    ["a named choice", option("jp", "日漫"), true],
    ["all", option("all", "全部"), false],
    ["an empty id", option("", "日漫"), false],
    ["an id of spaces", option("  ", "日漫"), false],
    ["a blank label", option("jp", "  "), false],
    ["ALL, which is a choice", option("ALL", "全部"), true],
  ])("%s is usable: %s", (_case, choice, usable) => {
    expect(isUsableFilterOption(choice)).toBe(usable);
  });

  it("offers the usable regions unchanged and the labels of the first four usable categories", () => {
    // Seven categories lose all and the empty id, which leaves five, and the cut to four then
    // drops 校园. Cutting before filtering would leave just two suggestions, 热血 and 恋爱.
    const config = comic(
      [
        option("all", "全部"),
        option("a", "热血"),
        option("", "空"),
        option("b", " 恋爱 "),
        option("c", "悬疑"),
        option("d", "古风"),
        option("e", "校园"),
      ],
      [option("all", "全部"), option("jp", "日漫"), option("kr", " ")],
    );
    expect(pairs(regionOptionsOf(config))).toEqual([["jp", "日漫"]]);
    expect(genreSuggestionsOf(config)).toEqual(["热血", " 恋爱 ", "悬疑", "古风"]);
    expect(Object.isFrozen(genreSuggestionsOf(config))).toBe(true);
  });

  it.each<[string, FilterConfig, boolean]>([
    ["the built-in options", builtInFilterConfig, true],
    ["regions that are all all", comic([option("a", "热血")], [option("all", "全部")]), false],
    ["no categories", comic([], [option("jp", "日漫")]), false],
    ["blank categories", comic([option("a", " ")], [option("jp", "日漫")]), false],
    ["one of each", comic([option("a", "热血")], [option("jp", "日漫")]), true],
  ])("the comic options with %s are usable: %s", (_case, config, usable) => {
    // A usable configuration must come back as the same object, not a copy. Otherwise the call
    // throws, and one usable list doesn't make up for the other being empty.
    if (usable) expect(comicApplyOptionsOf(config)).toBe(config);
    else expect(() => comicApplyOptionsOf(config)).toThrow(new StateError("漫画申请选项配置为空"));
  });
});
