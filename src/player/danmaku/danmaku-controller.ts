import type { Micros } from "../../platform/media/media-engine";
import type { Timers } from "../../platform/time/timers";
import type { DanmakuApi } from "../data/danmaku-api";
import { toDanmakuItem } from "../data/danmaku-records";
import type { DanmakuItem } from "../domain/danmaku-item";

/** Seconds a window spans; windows start at its multiples. */
const danmakuWindowSeconds = 120;
const maxItemsPerWindow = 1000;
const maxPagesPerLoad = 20;
const retryBaseMs = 5000;

/** What the controller asks of the API. */
export type DanmakuPageSource = Pick<DanmakuApi, "fetchDanmakuPage">;

const byTimeThenId = (a: DanmakuItem, b: DanmakuItem) => a.timeSeconds - b.timeSeconds || a.id - b.id;

/**
 * The danmaku of the playing episode, named by its key (anime id, source key and episode key joined
 * by "|"). It never holds a whole episode: only three 120 s windows around the position, each loaded
 * page by page, dropped once out of range and retried with a growing delay after a failure.
 */
export class DanmakuController {
  /** Items per window start, both in insertion order. */
  readonly windows = new Map<number, Map<number, DanmakuItem>>();
  /** The token of the load running for a window. */
  readonly inFlight = new Map<number, object>();
  readonly loadedWindows = new Set<number>();
  readonly failureCounts = new Map<number, number>();
  /** A window whose last load failed waits for its timer; the value cancels it. */
  readonly retryTimers = new Map<number, () => void>();
  wantedWindows: ReadonlySet<number> = new Set();
  /** Every held item, by time then id; what the player is handed. */
  items: readonly DanmakuItem[] = Object.freeze([]);
  key = "";
  /** Raised by every reset: work begun before it is dropped. */
  generation = 0;
  disposed = false;

  constructor(
    readonly onChanged: () => void,
    readonly timers: Timers,
  ) {}

  /** Brings the held windows in line with the position and starts the loads that are due. */
  syncDanmakuWindow(
    animeId: string,
    sourceKey: string,
    episodeKey: string,
    position: Micros,
    api: DanmakuPageSource,
  ): void {
    if (this.disposed) return;
    const key = `${animeId}|${sourceKey}|${episodeKey}`;
    if (key !== this.key) {
      this.resetDanmaku();
      this.key = key;
    }
    const second = Math.max(0, Math.trunc(position / 1_000_000));
    const current = Math.trunc(second / danmakuWindowSeconds) * danmakuWindowSeconds;
    const wanted = new Set([current, current + danmakuWindowSeconds]);
    if (current >= danmakuWindowSeconds) wanted.add(current - danmakuWindowSeconds);
    this.wantedWindows = wanted;
    if (this.#evictUnwanted()) this.#rebuildDanmakuIndex();
    const load = (start: number) => this.#fetchDanmakuWindow(api, animeId, sourceKey, episodeKey, start);
    load(current);
    if (second - current >= danmakuWindowSeconds / 2) load(current + danmakuWindowSeconds);
  }

  /** An own item the server confirmed: shown at once when its window is wanted. */
  addLocalDanmaku(item: DanmakuItem): void {
    if (this.disposed || this.key === "") return;
    const start = Math.trunc(item.timeSeconds / danmakuWindowSeconds) * danmakuWindowSeconds;
    if (!this.wantedWindows.has(start)) return;
    const held = this.#windowMap(start);
    if (!held.has(item.id) && held.size >= maxItemsPerWindow) {
      const evicted = [...held.values()].find((each) => !each.own) ?? held.values().next().value;
      if (evicted) held.delete(evicted.id);
    }
    held.set(item.id, item);
    this.#rebuildDanmakuIndex();
  }

  /** Forgets the episode; the page rebuilds by itself when it changes episode. */
  resetDanmaku(): void {
    this.generation++;
    this.key = "";
    this.wantedWindows = new Set();
    this.windows.clear();
    this.inFlight.clear();
    this.loadedWindows.clear();
    this.failureCounts.clear();
    for (const cancel of this.retryTimers.values()) cancel();
    this.retryTimers.clear();
    this.items = Object.freeze([]);
  }

  /** The page has gone: nothing happens any more. */
  resetDanmakuController(): void {
    this.disposed = true;
    this.resetDanmaku();
  }

  /** Tells whether a held window's items went. */
  #evictUnwanted(): boolean {
    const starts = new Set([
      ...this.windows.keys(),
      ...this.inFlight.keys(),
      ...this.loadedWindows,
      ...this.failureCounts.keys(),
      ...this.retryTimers.keys(),
    ]);
    let removed = false;
    for (const start of starts) {
      if (this.wantedWindows.has(start)) continue;
      removed = this.windows.delete(start) || removed;
      this.loadedWindows.delete(start);
      this.inFlight.delete(start);
      this.failureCounts.delete(start);
      this.retryTimers.get(start)?.();
      this.retryTimers.delete(start);
    }
    return removed;
  }

  #windowMap(start: number): Map<number, DanmakuItem> {
    let held = this.windows.get(start);
    if (!held) {
      held = new Map();
      this.windows.set(start, held);
    }
    return held;
  }

  #fetchDanmakuWindow(
    api: DanmakuPageSource,
    animeId: string,
    sourceKey: string,
    episodeKey: string,
    start: number,
  ): void {
    if (this.loadedWindows.has(start) || this.inFlight.has(start) || this.retryTimers.has(start)) return;
    const token = {};
    this.inFlight.set(start, token);
    const generation = this.generation;
    const isCurrent = () =>
      !this.disposed &&
      this.generation === generation &&
      this.inFlight.get(start) === token &&
      this.wantedWindows.has(start);
    const load = async () => {
      try {
        await this.#loadPages(api, { animeId, sourceKey, episodeKey, start }, isCurrent);
        if (!isCurrent()) return;
        this.loadedWindows.add(start);
        this.failureCounts.delete(start);
      } catch {
        if (isCurrent()) this.#holdBack(start);
      } finally {
        if (this.inFlight.get(start) === token) this.inFlight.delete(start);
      }
    };
    void load();
  }

  async #loadPages(
    api: DanmakuPageSource,
    at: { readonly animeId: string; readonly sourceKey: string; readonly episodeKey: string; readonly start: number },
    isCurrent: () => boolean,
  ): Promise<void> {
    const end = at.start + danmakuWindowSeconds;
    const usedCursors = new Set<string>();
    let cursor: string | undefined;
    for (let pages = 1; isCurrent(); pages++) {
      const page = await api.fetchDanmakuPage(at.animeId, at.sourceKey, at.episodeKey, at.start, end, cursor);
      if (!isCurrent()) return;
      const held = this.#windowMap(at.start);
      let stored = false;
      for (const record of page.items) {
        if (record.sourceKey !== at.sourceKey || record.episodeKey !== at.episodeKey) continue;
        if (record.second < at.start || record.second > end || held.has(record.id)) continue;
        if (held.size >= maxItemsPerWindow) break;
        held.set(record.id, toDanmakuItem(record));
        stored = true;
      }
      if (stored) this.#rebuildDanmakuIndex();
      const next = page.nextCursor;
      if (held.size >= maxItemsPerWindow || pages >= maxPagesPerLoad || next === undefined || usedCursors.has(next))
        return;
      usedCursors.add(next);
      cursor = next;
    }
  }

  /** 10 s after the first failure, doubling up to 160 s. */
  #holdBack(start: number): void {
    const failures = (this.failureCounts.get(start) ?? 0) + 1;
    this.failureCounts.set(start, failures);
    const cancel = this.timers.schedule(retryBaseMs * 2 ** Math.min(failures, 5), () => {
      if (this.retryTimers.get(start) === cancel) this.retryTimers.delete(start);
    });
    this.retryTimers.set(start, cancel);
  }

  #rebuildDanmakuIndex(): void {
    const byId = new Map<number, DanmakuItem>();
    for (const held of this.windows.values()) {
      for (const item of held.values()) {
        // A list copy never replaces the viewer's own item.
        if (byId.get(item.id)?.own) continue;
        byId.set(item.id, item);
      }
    }
    const sorted = [...byId.values()].sort(byTimeThenId);
    if (sorted.length === this.items.length && sorted.every((item, index) => item === this.items[index])) return;
    this.items = Object.freeze(sorted);
    this.onChanged();
  }
}
