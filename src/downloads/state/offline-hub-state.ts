import type { AsmrDownloadRecord } from "../../asmr/domain/asmr-download-record";
import { ValueClass } from "../../platform/values/value";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import type { DownloadItem } from "../domain/download-item";
import type { OfflineContent } from "../domain/offline-content";

/** One row of the hub: the record it opens and what the row says. */
export type OfflineHubEntry =
  | { readonly kind: "comic"; readonly record: DownloadItem; readonly title: string; readonly subtitle: string }
  | { readonly kind: "anime"; readonly record: AnimeDownloadRecord; readonly title: string; readonly subtitle: string }
  | { readonly kind: "asmr"; readonly record: AsmrDownloadRecord; readonly title: string; readonly subtitle: string };

export type OfflineHubKind = OfflineHubEntry["kind"];

/** One work's card. */
export interface OfflineHubGroup {
  readonly kind: OfflineHubKind;
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly entries: readonly OfflineHubEntry[];
}

/** Records grouped by key, groups in the order their key first occurs, records in list order. */
function groupBy<T>(records: readonly T[], keyOf: (record: T) => string): [string, T[]][] {
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const key = keyOf(record);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [record]);
    else group.push(record);
  }
  return [...groups];
}

/** The cards of a loaded content: comics, then anime, then ASMR works, whose tracks go by index. */
export function offlineHubGroups(content: OfflineContent): OfflineHubGroup[] {
  const comics = groupBy(content.comics, (item) => item.comicId).map(
    ([key, items]): OfflineHubGroup => ({
      kind: "comic",
      key,
      title: items[0]?.comicTitle ?? "",
      subtitle: `漫画 · ${items.length} 章可读`,
      entries: items.map((record) => ({ kind: "comic", record, title: record.chapterTitle, subtitle: "离线阅读" })),
    }),
  );
  const anime = groupBy(content.anime, (record) => record.anime).map(
    ([key, records]): OfflineHubGroup => ({
      kind: "anime",
      key,
      title: records[0]?.title ?? "",
      subtitle: `动画 · ${records.length} 集可看`,
      entries: records.map((record) => ({
        kind: "anime",
        record,
        title: record.episodeName,
        subtitle: record.sourceLabel,
      })),
    }),
  );
  const asmr = groupBy(content.asmr, (record) => record.work.work.id).map(
    ([key, records]): OfflineHubGroup => ({
      kind: "asmr",
      key,
      title: records[0]?.work.work.title ?? "",
      subtitle: `ASMR · ${records.length} 首可听`,
      entries: [...records]
        .sort((a, b) => a.trackIndex - b.trackIndex)
        .map((record) => ({ kind: "asmr", record, title: record.trackTitle, subtitle: "离线播放" })),
    }),
  );
  return [...comics, ...anime, ...asmr];
}

/** Where the hub's newest read stands. */
export type OfflineHubLoad =
  | { readonly status: "pending" }
  | { readonly status: "failed" }
  | { readonly status: "done"; readonly content: OfflineContent | undefined };

export type OfflineHubStatus = "loading" | "failed" | "empty" | "ownerChanged" | "ready";

/** What the offline hub's body shows; groups only when ready. */
export class OfflineHubState extends ValueClass<{
  readonly status: OfflineHubStatus;
  readonly groups: readonly OfflineHubGroup[];
}>("OfflineHubState") {}

const shown = (status: OfflineHubStatus) => new OfflineHubState({ status, groups: [] });

/** The body for a read, judged against the owner of downloads now. */
export function readOfflineHub(load: OfflineHubLoad, currentOwner: () => string): OfflineHubState {
  if (load.status === "pending") return shown("loading");
  if (load.status === "failed") return shown("failed");
  const content = load.content;
  if (content === undefined || content.isEmpty) return shown("empty");
  let owner: string;
  try {
    owner = currentOwner();
  } catch {
    return shown("failed");
  }
  if (owner !== content.owner) return shown("ownerChanged");
  return new OfflineHubState({ status: "ready", groups: offlineHubGroups(content) });
}
