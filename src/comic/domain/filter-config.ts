import { ValueClass } from "../../platform/values/value";

/** One choice of one filter dimension: the id is sent to the server, the label shown on the chip. */
export class FilterOption extends ValueClass<{ readonly id: string; readonly label: string }>("FilterOption") {
  /** The same choice, whatever it is called. */
  override equals(other: unknown): boolean {
    return other instanceof FilterOption && other.id === this.id;
  }

  override toString(): string {
    return `FilterOption(${this.id}, ${this.label})`;
  }
}

export interface FilterConfigFields {
  readonly categories: readonly FilterOption[];
  readonly regions: readonly FilterOption[];
  readonly statuses: readonly FilterOption[];
  readonly sorts: readonly FilterOption[];
}

/** The option lists of the comic filter, in the server's order. Two configurations are the same only when they are one object. */
export class FilterConfig extends ValueClass<FilterConfigFields>("FilterConfig") {
  get hasNoCategories(): boolean {
    return this.categories.length === 0;
  }

  override equals(other: unknown): boolean {
    return other === this;
  }
}

const options = (pairs: readonly (readonly [string, string])[]) =>
  pairs.map(([id, label]) => new FilterOption({ id, label }));

/** What stands in when the server gives no options. */
export const builtInFilterConfig = new FilterConfig({
  categories: options([
    ["all", "全部"],
    ["xuanhuan", "玄幻"],
    ["urban", "都市"],
    ["love", "恋爱"],
    ["suspense", "悬疑"],
    ["hot_blood", "热血"],
    ["ancient", "古风"],
    ["campus", "校园"],
    ["sci_fi", "科幻"],
    ["fantasy", "奇幻"],
    ["adventure", "冒险"],
    ["comedy", "搞笑"],
    ["sports", "竞技"],
    ["history", "历史"],
    ["game", "游戏"],
    ["healing", "治愈"],
    ["horror", "恐怖"],
  ]),
  regions: options([
    ["all", "全部"],
    ["jp", "日漫"],
    ["kr", "韩漫"],
    ["us", "美漫"],
    ["cn", "国漫"],
  ]),
  statuses: options([
    ["all", "全部"],
    ["ongoing", "连载"],
    ["finished", "完结"],
    ["short", "短篇"],
  ]),
  sorts: options([
    ["update", "时间"],
    ["hot", "热度"],
  ]),
});

/** The id that means no restriction. */
export const allOptionId = "all";
