import type { DanmakuItem } from "../domain/danmaku-item";

/**
 * The danmaku of the playing episode, named by its key (anime id, source key and episode key joined
 * by "|"). It holds one episode at a time and forgets it at every reset; the episode's list comes
 * with the danmaku list endpoint, so for now it holds none.
 */
export class DanmakuController {
  /** Every held item, by time then id; what the player is handed. */
  items: readonly DanmakuItem[] = Object.freeze([]);
  key = "";
  /** Raised by every reset: work begun before it is dropped. */
  generation = 0;
  disposed = false;

  /** Follows the episode at the playing position; another episode's key resets it first. */
  syncDanmakuWindow(animeId: string, sourceKey: string, episodeKey: string): void {
    if (this.disposed) return;
    const key = `${animeId}|${sourceKey}|${episodeKey}`;
    if (key === this.key) return;
    this.resetDanmaku();
    this.key = key;
  }

  resetDanmaku(): void {
    this.generation++;
    this.key = "";
    this.items = Object.freeze([]);
  }

  /** The page has gone: nothing happens any more. */
  resetDanmakuController(): void {
    this.disposed = true;
    this.resetDanmaku();
  }
}
