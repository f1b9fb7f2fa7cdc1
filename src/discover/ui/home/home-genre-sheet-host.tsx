import type { ReactNode } from "react";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { useWatch } from "../../../platform/state/react";
import { showBottomSheet } from "../../../ui/sheets/bottom-sheet";
import { findTabsModule } from "../../domain/page-config-modules";
import { homeViewModelProvider } from "../../home-providers";
import { HomeGenreSheet } from "./home-genre-sheet";

const sheetStyle = {
  width: "100%",
  maxWidth: 720,
  maxHeight: "70%",
  alignSelf: "center",
} as const;

/** The sheet follows the home state, so a choice shows at once as the selected chip. */
function LiveGenreSheet({
  onSelect,
  onClose,
}: {
  readonly onSelect: (id: string) => void;
  readonly onClose: () => void;
}) {
  const model = useWatch(homeViewModelProvider);
  const options = findTabsModule(model.pageConfig)?.tabs ?? [];
  return <HomeGenreSheet options={options} selectedId={model.tab} onSelect={onSelect} onClose={onClose} />;
}

/** Shows the home genre sheet over the page until it is closed; settles then. */
export function showHomeGenreSheet(router: AppRouter, onSelect: (id: string) => void): Promise<unknown> {
  return showBottomSheet(
    router,
    { label: "题材筛选", scrollControlled: true, topRadius: 24, panelStyle: sheetStyle, enterMs: 280, exitMs: 200 },
    (close): ReactNode => <LiveGenreSheet onSelect={onSelect} onClose={() => close()} />,
  );
}
