import type { BookshelfTab } from "../domain/bookshelf-tab";
import { shelfDeleteMessage } from "../domain/shelf-delete-message";
import type { PageShelfSource } from "./page-shelf-sources";
import type { PageSelectionMedium } from "./shelf-page-state";

export interface PageShelfDeleteHost {
  confirm(message: string): Promise<boolean | undefined>;
  /** Mounted, the same generation and owner seen, and that owner still signed in. */
  isShelfOwnerCurrent(owner: string, generation: number): boolean;
  /** The medium still shown in its selection mode, on the same tab. */
  isStillSelecting(medium: PageSelectionMedium, tab: BookshelfTab): boolean;
  leaveSelection(medium: PageSelectionMedium): void;
  showFailure(message: string): void;
}

export interface PageShelfDelete {
  readonly medium: PageSelectionMedium;
  readonly tab: BookshelfTab;
  readonly selected: ReadonlySet<string>;
  readonly owner: string;
  readonly ownerGeneration: number;
  readonly source: PageShelfSource;
}

const failedText = "删除失败，请重试";

/**
 * The anime or ASMR delete: asks first, then deletes the picked items one by one while the page
 * still belongs to the owner it asked for. A dismissed sheet keeps the selection; items deleted
 * before a failure stay deleted.
 */
export async function runPageShelfDelete(request: PageShelfDelete, host: PageShelfDeleteHost): Promise<void> {
  const { medium, tab, owner, ownerGeneration, source } = request;
  const ids = [...request.selected];
  if (ids.length === 0) return;
  const answer = await host.confirm(shelfDeleteMessage(medium, tab, ids.length));
  if (answer !== true) return;
  const current = () => host.isShelfOwnerCurrent(owner, ownerGeneration);
  if (!current() || !host.isStillSelecting(medium, tab)) return;
  host.leaveSelection(medium);
  try {
    for (const id of ids) {
      if (!current()) return;
      await source.deleteItem(id, current);
    }
  } catch {
    if (current()) host.showFailure(failedText);
  }
}
