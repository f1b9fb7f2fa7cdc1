import type { ComicCardSubject } from "./card-subjects";

const leadingUpdateMark = /^更新至\s*/;

/** The update text under a comic cover: "更新至 …" while running, "… 全" once finished. */
export function comicUpdateLabel(comic: ComicCardSubject): string {
  const latest = comic.latestChapterTitle.trim();
  if (latest === "") return "";
  if (comic.status === "finished") {
    const rest = latest.replace(leadingUpdateMark, "");
    return rest.endsWith("全") ? rest : `${rest} 全`;
  }
  return latest.includes("更新至") ? latest : `更新至 ${latest}`;
}
