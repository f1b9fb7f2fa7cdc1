import type { ChannelOption, PageConfig } from "../../comic/domain/page-config";
import { allCategoryTab } from "./category-tabs";
import { isReadingPreferenceActive, type ReadingPreference } from "./reading-preference";

const normalised = (text: string) => text.trim().toLowerCase();

const normalisedIds = (ids: Iterable<string>) => [...ids].map(normalised).filter((id) => id !== "");

/**
 * The category tabs of the first "tabs" module, shown or not, reordered by the preference: the
 * "all" tab first, then liked genres in the order they were liked, then the rest; blocked genres
 * leave. Ids and labels both match, trimmed and in lower case. The same configuration comes back
 * when nothing moves.
 */
export function applyReadingPreferenceToConfig(config: PageConfig, preference: ReadingPreference): PageConfig {
  if (!isReadingPreferenceActive(preference)) return config;
  const module = config.modules.find((each) => each.type === "tabs");
  if (module === undefined || module.tabs.length === 0) return config;
  const liked = normalisedIds(preference.liked);
  const blocked = new Set(normalisedIds(preference.blocked));
  const lead: ChannelOption[] = [];
  const likedTabs: ChannelOption[] = [];
  const rest: ChannelOption[] = [];
  for (const tab of module.tabs) {
    const [id, label] = [normalised(tab.id), normalised(tab.label)];
    if (id === "" || id === allCategoryTab) lead.push(tab);
    else if (blocked.has(id) || blocked.has(label)) continue;
    else if (liked.includes(id) || liked.includes(label)) likedTabs.push(tab);
    else rest.push(tab);
  }
  const rank = (tab: ChannelOption) => {
    const byId = liked.indexOf(normalised(tab.id));
    return byId >= 0 ? byId : liked.indexOf(normalised(tab.label));
  };
  likedTabs.sort((a, b) => rank(a) - rank(b));
  const tabs = [...lead, ...likedTabs, ...rest];
  if (tabs.length === module.tabs.length && tabs.every((tab, index) => tab.id === module.tabs[index]?.id)) {
    return config;
  }
  const reordered = module.copyWith({ tabs: Object.freeze(tabs) });
  return config.copyWith({
    modules: Object.freeze(config.modules.map((each) => (each === module ? reordered : each))),
  });
}
