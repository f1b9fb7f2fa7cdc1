/**
 * The bookkeeping of the home pager: which move or drag is the latest, and whether a page it
 * reports may select a tab. A page reported while the pager still heads for a selection made
 * elsewhere, or by a move that a newer one replaced, selects nothing.
 */
export class HomeTabPagerModel {
  #generation = 0;
  #target: string | undefined;
  #dragging = false;

  get generation(): number {
    return this.#generation;
  }

  get dragging(): boolean {
    return this.#dragging;
  }

  /** The selection changed from outside: the pager heads for `id`, dropping any drag. */
  follow(id: string): number {
    this.#dragging = false;
    this.#target = id;
    return ++this.#generation;
  }

  /** The user took hold of the pager. */
  startDrag(): number {
    this.#dragging = true;
    this.#target = undefined;
    return ++this.#generation;
  }

  /** The user let go; false when the drag was dropped meanwhile. */
  release(generation: number): boolean {
    if (generation !== this.#generation || !this.#dragging) return false;
    this.#dragging = false;
    return true;
  }

  /** The move towards the target ended; true when no newer change came, so its page may be reported. */
  arrive(generation: number): boolean {
    if (generation !== this.#generation) return false;
    this.#target = undefined;
    return true;
  }

  /** The tab to select for the reported page, or undefined when the report selects nothing. */
  report(index: number, ids: readonly string[], current: string, generation: number): string | undefined {
    if (generation !== this.#generation || this.#target !== undefined) return undefined;
    const id = ids[index];
    return id === undefined || id === current ? undefined : id;
  }
}

/** A page the pager stands on: its position within 1e-6 of a whole page. */
export function wholePageAt(pixels: number, pageWidth: number): number | undefined {
  if (pageWidth <= 0) return undefined;
  const page = pixels / pageWidth;
  const whole = Math.round(page);
  return Math.abs(page - whole) <= 1e-6 ? whole : undefined;
}
