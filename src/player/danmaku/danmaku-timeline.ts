import type { DanmakuItem } from "../domain/danmaku-item";

const microsOf = (item: DanmakuItem) => item.timeSeconds * 1_000_000;

/** The time index of one item list: ascending times, equal times in list order. */
export class DanmakuTimeline {
  readonly #times: readonly number[];
  readonly #items: readonly DanmakuItem[];

  constructor(items: readonly DanmakuItem[]) {
    // A stable sort keeps list order among equal times.
    const sorted = [...items].sort((a, b) => a.timeSeconds - b.timeSeconds);
    this.#items = sorted;
    this.#times = sorted.map(microsOf);
  }

  /** Every item whose time t has from ≤ t ≤ to, in index order; nothing when to < from. */
  *itemsBetween(fromMicros: number, toMicros: number): Generator<DanmakuItem> {
    if (toMicros < fromMicros) return;
    let low = 0;
    let high = this.#times.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.#times[middle] ?? 0) < fromMicros) low = middle + 1;
      else high = middle;
    }
    for (let index = low; index < this.#times.length && (this.#times[index] ?? 0) <= toMicros; index++) {
      const item = this.#items[index];
      if (item) yield item;
    }
  }
}
