import type { ReactNode, Ref } from "react";
import { AnimeHomeView } from "../../../anime/ui/anime-home-view";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { QuickEntriesFloor } from "./quick-entries-floor";

const quickEntries = (module: ModuleConfig) => <QuickEntriesFloor module={module} />;

/** The home's anime page, its quick entries drawn as the home page's own floor. */
export function AnimeHomeHost({ scrollRef }: { readonly scrollRef: Ref<HTMLDivElement> }): ReactNode {
  return <AnimeHomeView scrollRef={scrollRef} renderQuickEntries={quickEntries} />;
}
