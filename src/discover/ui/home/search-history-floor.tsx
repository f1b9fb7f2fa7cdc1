/*
 * Turns the keywords configured in the module into a wrapped row of chips under a heading. A tap
 * pushes the search page's location with that chip's keyword, and the floor renders nothing when
 * there are no keywords.
 */
import type { ReactNode } from "react";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { SectionHeader } from "../../../ui/lists/section-header";
import { searchLocation } from "../../../ui/navigation/locations";
import { searchHistoryFloorKeywords } from "../../domain/grid-floor-rules";
import { moduleTitle } from "../../domain/module-accessors";
import { SearchKeywordChip, SearchKeywordWrap } from "../search-keyword-chip";
import "./grid-floors.css";

/** The module's keywords as chips; a tap searches for one. */
export function SearchHistoryFloor({ module }: { readonly module: ModuleConfig }): ReactNode {
  // The router hook has to stay above the early return, since React needs the same hooks to run on
  // each render.
  const router = useAppRouter();
  const keywords = searchHistoryFloorKeywords(module);
  // Returns before the heading is built, so an empty list leaves no lone title on the page.
  if (keywords.length === 0) return null;
  const title = moduleTitle(module);
  // An empty title counts as not configured and gives way to the default heading.
  return (
    <div className="search-history-floor">
      <SectionHeader title={title === "" ? "搜索历史" : title} />
      <SearchKeywordWrap>
        {keywords.map((keyword, index) => (
          <SearchKeywordChip
            // Keywords may repeat; a chip is its place.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            text={keyword}
            onTap={() => void router.push(searchLocation({ keyword }))}
          />
        ))}
      </SearchKeywordWrap>
    </div>
  );
}
