import type { Db } from "./database";

/** The region codes an anime request names, as the client groups the catalogue's areas. */
const animeRegionLabels: ReadonlyMap<string, string> = new Map([
  ["cn", "中国"],
  ["jp", "日本"],
  ["kr", "韩国"],
  ["us", "欧美"],
  ["other", "其他"],
]);

/** The label of a region a request may name: the anime codes, or a region of the comic filter; none otherwise. */
export function workApplicationRegionLabel(
  db: Db,
  contentType: "anime" | "comic",
  regionId: string,
): string | undefined {
  if (contentType === "anime") return animeRegionLabels.get(regionId);
  if (regionId === "all") return undefined;
  return db
    .prepare("SELECT label FROM comic_filter_options WHERE dimension = 'region' AND id = ?")
    .pluck()
    .get(regionId) as string | undefined;
}
