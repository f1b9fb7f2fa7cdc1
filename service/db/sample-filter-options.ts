import type { Db } from "./database";

type Dimension = "category" | "region" | "status" | "sort";

/** The comic filter's options as the catalogue offers them; the categories cover every sample comic's. */
const sampleFilterOptions: Readonly<Record<Dimension, readonly (readonly [string, string])[]>> = {
  category: [
    ["all", "全部"],
    ["xuanhuan", "玄幻"],
    ["love", "恋爱"],
    ["fantasy", "奇幻"],
    ["sci_fi", "科幻"],
    ["suspense", "悬疑"],
    ["ancient", "古风"],
    ["campus", "校园"],
    ["urban", "都市"],
    ["hot_blood", "热血"],
    ["sports", "竞技"],
    ["comedy", "搞笑"],
    ["healing", "治愈"],
  ],
  region: [
    ["all", "全部"],
    ["cn", "国漫"],
    ["jp", "日漫"],
    ["kr", "韩漫"],
  ],
  status: [
    ["all", "全部"],
    ["ongoing", "连载"],
    ["finished", "完结"],
  ],
  sort: [
    ["update", "更新"],
    ["hot", "人气"],
  ],
};

const categoryLabels = new Map(sampleFilterOptions.category);

/** The name readers see for a comic's category id, as the catalogue names it. */
export function comicCategoryLabel(id: string): string {
  return categoryLabels.get(id) ?? id;
}

export function seedFilterOptions(db: Db): void {
  const insert = db.prepare("INSERT INTO comic_filter_options (dimension, position, id, label) VALUES (?, ?, ?, ?)");
  for (const [dimension, options] of Object.entries(sampleFilterOptions)) {
    for (const [position, [id, label]] of options.entries()) insert.run(dimension, position, id, label);
  }
}
