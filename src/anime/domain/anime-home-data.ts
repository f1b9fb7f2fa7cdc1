import { ValueClass } from "../../platform/values/value";
import type { AnimeCardLayout } from "../../ui/cards/anime-grid-card";
import type { AnimeSummary } from "./anime-summary";

export interface AnimeBannerFields {
  /** What the banner opens. */
  readonly anime: AnimeSummary;
  /** Empty: the anime's title is shown. */
  readonly title: string;
  readonly subtitle: string;
  /** A resolved media URL, or empty for the anime's cover. */
  readonly imageUrl: string;
}

/** One page of the anime home's carousel; it has no identity of its own. */
export class AnimeBanner extends ValueClass<AnimeBannerFields>("AnimeBanner") {}

export interface AnimeSectionFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** The subtitle is shown only when set. */
  readonly showSubTitle: boolean;
  /** 1 accent text, 2 a tag, anything else secondary text. */
  readonly subTitleType: number;
  /** The server allows "更多". */
  readonly showMore: boolean;
  /** 1 or 2. */
  readonly titleMaxLines: number;
  /** The cards carry "已完结" or "更新中". */
  readonly showCoverBadge: boolean;
  /** Each "#RRGGBB", or empty. */
  readonly coverBadgeColor: string;
  readonly ongoingBadgeColor: string;
  readonly finishedBadgeColor: string;
  /** 1 landscape cards, 2 portrait. */
  readonly type: number;
  /** How many anime the whole section holds on the server. */
  readonly total: number;
  /** The first of them, as the home reply carries them. */
  readonly items: readonly AnimeSummary[];
}

/** One configured shelf of the anime home. */
export class AnimeSection extends ValueClass<AnimeSectionFields>("AnimeSection") {
  get layout(): AnimeCardLayout {
    return this.type === 1 ? "landscape" : "portrait";
  }
}

/** The keys of the quick entries whose colour the server may set. */
export type AnimeQuickEntryKey = "filter" | "rank" | "schedule";

export interface AnimeHomeDataFields {
  readonly banners: readonly AnimeBanner[];
  readonly sections: readonly AnimeSection[];
  /** Only colours that passed the check, under the keys that have one. */
  readonly quickEntryColors: Readonly<Partial<Record<AnimeQuickEntryKey, string>>>;
}

/** The anime home as the server configures it. */
export class AnimeHomeData extends ValueClass<AnimeHomeDataFields>("AnimeHomeData") {}
