import type { CSSProperties, ReactNode } from "react";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { cssColor } from "../../../ui/colors/color";
import { moduleStyleFrame } from "../../domain/module-style";
import { CategoryBarFloor } from "./category-bar-floor";
import { FeaturedFloor } from "./featured-floor";
import { GuessLikeFloor } from "./guess-like-floor";
import { HotSearchRankFloor } from "./hot-search-rank-floor";
import { QuickEntriesFloor } from "./quick-entries-floor";
import { RankListFloor } from "./rank-list-floor";
import { SearchHistoryFloor } from "./search-history-floor";
import { SectionTitleFloor } from "./section-title-floor";
import { WaterfallFloor } from "./waterfall-floor";

interface FloorRegistration {
  readonly build: (module: ModuleConfig) => ReactNode;
  /** Drawn straight into the channel's list, without the style frame. */
  readonly isSliver: boolean;
}

// One line per module type; the type must match exactly, as the server spells it.
const floors: ReadonlyMap<string, FloorRegistration> = new Map<string, FloorRegistration>([
  ["tabs", { build: (module) => <CategoryBarFloor module={module} />, isSliver: false }],
  ["featured", { build: (module) => <FeaturedFloor module={module} />, isSliver: false }],
  ["guess_like", { build: (module) => <GuessLikeFloor module={module} />, isSliver: false }],
  ["quick_entries", { build: (module) => <QuickEntriesFloor module={module} />, isSliver: false }],
  ["search_history", { build: (module) => <SearchHistoryFloor module={module} />, isSliver: false }],
  ["waterfall", { build: (module) => <WaterfallFloor module={module} />, isSliver: true }],
  ["rank_list", { build: (module) => <RankListFloor module={module} />, isSliver: false }],
  ["section_title", { build: (module) => <SectionTitleFloor module={module} />, isSliver: false }],
  ["hot_search_rank", { build: (module) => <HotSearchRankFloor module={module} />, isSliver: false }],
]);

/** Tells the developer a floor was asked for that this build cannot draw; the user sees nothing. */
function reportUnknownFloor(module: ModuleConfig): void {
  console.debug(`[DynamicWidgetFactory] 未注册的楼层类型：${module.type}（id: ${module.id}），已跳过`);
}

const floorKey = (module: ModuleConfig): string => `module_${module.id}_${module.type}`;

const px = (value: number) => `${value}px`;

function frameStyle(module: ModuleConfig): CSSProperties | undefined {
  const frame = moduleStyleFrame(module);
  if (frame === undefined) return undefined;
  const { padding, margin, background, radius } = frame;
  return {
    padding: padding && [padding.top, padding.right, padding.bottom, padding.left].map(px).join(" "),
    margin: margin && [margin.top, margin.right, margin.bottom, margin.left].map(px).join(" "),
    background: background && cssColor(background),
    borderRadius: radius === undefined ? undefined : px(radius),
    overflow: radius === undefined ? undefined : "hidden",
  };
}

/** The module's style frame around its floor; the floor unchanged when the style asks for nothing. */
function applyModuleStyle(module: ModuleConfig, floor: ReactNode): ReactNode {
  const style = frameStyle(module);
  return style === undefined ? floor : <div style={style}>{floor}</div>;
}

function keyedFloor(module: ModuleConfig, floor: ReactNode): ReactNode {
  return (
    <div className="home-floor" data-floor-key={floorKey(module)}>
      {floor}
    </div>
  );
}

export const DynamicWidgetFactory = {
  isRegistered(type: string): boolean {
    return floors.has(type);
  },

  /** A floor as a self-contained block. */
  buildFloorBox(module: ModuleConfig): ReactNode {
    const registration = floors.get(module.type);
    if (registration === undefined) {
      reportUnknownFloor(module);
      return null;
    }
    return keyedFloor(module, applyModuleStyle(module, registration.build(module)));
  },

  /** A floor as a stretch of the channel's scrolling list; a sliver floor brings its own spacing. */
  buildFloorSliver(module: ModuleConfig): ReactNode {
    const registration = floors.get(module.type);
    if (registration === undefined) {
      reportUnknownFloor(module);
      return null;
    }
    const floor = registration.build(module);
    return keyedFloor(module, registration.isSliver ? floor : applyModuleStyle(module, floor));
  },
};
