import { ChannelEntry, ModuleConfig } from "../../../comic/domain/page-config";
import type { AnimeHomeData, AnimeQuickEntryKey } from "../../domain/anime-home-data";

const entries: ReadonlyArray<readonly [label: string, key: AnimeQuickEntryKey, color: string, action: string]> = [
  ["筛选", "filter", "#7C4DFF", "route:///filter?type=anime"],
  ["排行榜", "rank", "#FF6D00", "route:///rank?type=anime"],
  ["排期表", "schedule", "#00B8D4", "route:///anime/schedule"],
];

/** The anime home's three fixed entries as a floor of the home page, each in its server colour or its own. */
export function animeQuickEntriesModule(colors: AnimeHomeData["quickEntryColors"]): ModuleConfig {
  return new ModuleConfig({
    type: "quick_entries",
    id: "anime-quick-entries",
    visible: true,
    params: {},
    data: {},
    style: {},
    items: [],
    tabs: [],
    entries: entries.map(
      ([label, key, color, action]) => new ChannelEntry({ label, icon: "", iconColor: colors[key] ?? color, action }),
    ),
  });
}
