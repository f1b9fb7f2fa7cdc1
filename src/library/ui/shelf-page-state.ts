import { ValueClass } from "../../platform/values/value";

/** The media whose selection the page keeps itself; the comic one lives in the bookshelf state. */
export type PageSelectionMedium = "anime" | "asmr";

interface ShelfPageStateFields {
  /** The signed-in user seen by the last render; empty when signed out. */
  readonly owner: string;
  /** Raised on every change of owner, so work begun for an earlier one stops. */
  readonly ownerGeneration: number;
  /** Index into the media bar. */
  readonly media: number;
  readonly animeSelectionMode: boolean;
  readonly asmrSelectionMode: boolean;
  readonly animeSelectedIds: ReadonlySet<string>;
  readonly asmrSelectedIds: ReadonlySet<string>;
}

const none: ReadonlySet<string> = new Set();

const cleared = {
  animeSelectionMode: false,
  asmrSelectionMode: false,
  animeSelectedIds: none,
  asmrSelectedIds: none,
} as const;

/** The library page's own state: the medium shown and the anime and ASMR selections. */
export class ShelfPageState extends ValueClass<ShelfPageStateFields>("ShelfPageState") {
  static opened(owner: string): ShelfPageState {
    return new ShelfPageState({ owner, ownerGeneration: 1, media: 0, ...cleared });
  }

  /** Another owner drops both page selections. */
  withOwner(owner: string): ShelfPageState {
    if (owner === this.owner) return this;
    return this.copyWith({ owner, ownerGeneration: this.ownerGeneration + 1, ...cleared });
  }

  withMedia(media: number): ShelfPageState {
    if (media === this.media) return this;
    return this.copyWith({ media, ...cleared });
  }

  isSelecting(medium: PageSelectionMedium): boolean {
    return medium === "anime" ? this.animeSelectionMode : this.asmrSelectionMode;
  }

  selectedIds(medium: PageSelectionMedium): ReadonlySet<string> {
    return medium === "anime" ? this.animeSelectedIds : this.asmrSelectedIds;
  }

  /** Selection mode on with `ids` picked. */
  selecting(medium: PageSelectionMedium, ids: Iterable<string> = []): ShelfPageState {
    return this.#with(medium, true, new Set(ids));
  }

  leaving(medium: PageSelectionMedium): ShelfPageState {
    if (!this.isSelecting(medium) && this.selectedIds(medium).size === 0) return this;
    return this.#with(medium, false, none);
  }

  toggled(medium: PageSelectionMedium, id: string): ShelfPageState {
    const ids = new Set(this.selectedIds(medium));
    if (!ids.delete(id)) ids.add(id);
    return this.#with(medium, this.isSelecting(medium), ids);
  }

  /** A long press enters selection mode with the pressed item picked. */
  pressed(medium: PageSelectionMedium, id: string): ShelfPageState {
    return this.#with(medium, true, new Set([...this.selectedIds(medium), id]));
  }

  /** Nothing when everything on the shelf is picked, else everything. */
  toggledAll(medium: PageSelectionMedium, shelfIds: readonly string[]): ShelfPageState {
    const selected = this.selectedIds(medium);
    if (allSelected(shelfIds, selected)) return this.#with(medium, this.isSelecting(medium), none);
    return this.#with(medium, this.isSelecting(medium), new Set([...selected, ...shelfIds]));
  }

  #with(medium: PageSelectionMedium, mode: boolean, ids: ReadonlySet<string>): ShelfPageState {
    return medium === "anime"
      ? this.copyWith({ animeSelectionMode: mode, animeSelectedIds: ids })
      : this.copyWith({ asmrSelectionMode: mode, asmrSelectedIds: ids });
  }
}

/** Whether a non-empty shelf has every item picked. */
export function allSelected(shelfIds: readonly string[], selected: ReadonlySet<string>): boolean {
  return shelfIds.length > 0 && shelfIds.every((id) => selected.has(id));
}
