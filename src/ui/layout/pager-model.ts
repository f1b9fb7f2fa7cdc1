/**
 * The bookkeeping of a pager: which move or drag is the latest, and whether a page it reports
 * may select a page. A page reported while the pager still heads for a selection made elsewhere,
 * or by a move that a newer one replaced, selects nothing.
 */
export class PagerModel {
  #generation = 0;
  #target: string | undefined;
  #dragging = false;
  /** A page was reported under this generation already. */
  #reported = false;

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
    this.#reported = false;
    return ++this.#generation;
  }

  /** The user took hold of the pager. */
  startDrag(): number {
    this.#dragging = true;
    this.#target = undefined;
    this.#reported = false;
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

  /** The page to select for the reported index, or undefined when the report selects nothing. */
  report<Id extends string>(index: number, ids: readonly Id[], current: Id, generation: number): Id | undefined {
    if (generation !== this.#generation || this.#target !== undefined || this.#reported) return undefined;
    const id = ids[index];
    if (id === undefined || id === current) return undefined;
    this.#reported = true;
    return id;
  }
}
