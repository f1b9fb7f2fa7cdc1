import { distanceBetween, midpoint, type Point } from "./zoom-geometry";

/** The pointers held on a view, in the order they went down, each at its last position. */
export class PointerSet {
  readonly #held = new Map<number, Point>();

  get size(): number {
    return this.#held.size;
  }

  has(id: number): boolean {
    return this.#held.has(id);
  }

  down(id: number, at: Point): void {
    this.#held.set(id, at);
  }

  /** False for a pointer that is not held. */
  move(id: number, at: Point): boolean {
    if (!this.#held.has(id)) return false;
    this.#held.set(id, at);
    return true;
  }

  /** False for a pointer that is not held. */
  up(id: number): boolean {
    return this.#held.delete(id);
  }

  clear(): void {
    this.#held.clear();
  }

  /** The two that went down first, while two or more are held. */
  earliestTwo(): readonly [Point, Point] | undefined {
    const [a, b] = this.#held.values();
    return a === undefined || b === undefined ? undefined : [a, b];
  }

  /** Their distance, at least 1 so that ratios stay finite, and their midpoint. */
  span(): { readonly distance: number; readonly focal: Point } | undefined {
    const two = this.earliestTwo();
    if (two === undefined) return undefined;
    return { distance: Math.max(distanceBetween(two[0], two[1]), 1), focal: midpoint(two[0], two[1]) };
  }
}
