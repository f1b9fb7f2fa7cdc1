import { BusinessException } from "../../../core/api/app-exception";
import { signedInUserIdProvider } from "../../../core/session/signed-in-user-id";
import type { Micros } from "../../../platform/media/media-engine";
import type { Container } from "../../../platform/state";
import { DanmakuActionException } from "../../../player/domain/danmaku-action-exception";
import type { DanmakuConfig } from "../../../player/domain/danmaku-config";
import { DanmakuItem, type DanmakuMode, parseDanmakuColor } from "../../../player/domain/danmaku-item";
import {
  createDanmakuController,
  type DanmakuController,
  danmakuApiProvider,
  danmakuConfigProvider,
} from "../../../player/providers";

const danmakuConfigRefreshMs = 60_000;

/** What the session reaches of its page. */
export interface DanmakuSessionHost {
  readonly container: Container;
  readonly mounted: boolean;
  readonly animeId: string;
  readonly schedule: (delayMs: number, callback: () => void) => () => void;
  rebuild(): void;
}

/**
 * The anime page's danmaku of the playing episode: its windows loaded around the player's
 * position, sending and reporting, and the server's danmaku settings refreshed every 60 s while the
 * page is visible and the app in front. Answers for an episode that is no longer playing change
 * nothing.
 */
export class AnimeDanmakuSession {
  readonly #host: DanmakuSessionHost;
  readonly controller: DanmakuController;
  /** Raised whenever the episode's danmaku are dropped. */
  generation = 0;
  /** animeId + "|" + line + "|" + episode of the playing episode; "" when none. */
  key = "";
  /** The server's danmaku settings while known. */
  config: DanmakuConfig | undefined;
  #configTimer: (() => void) | undefined;

  constructor(host: DanmakuSessionHost) {
    this.#host = host;
    this.controller = createDanmakuController(() => host.rebuild(), { schedule: host.schedule });
  }

  /** The episode's danmaku go; `key` names the next one ("" for none). */
  reset(key = ""): void {
    this.generation++;
    this.key = key;
    this.controller.resetDanmaku();
  }

  /** Ends the windows' loads and the configuration refresh: the page is gone. */
  dispose(): void {
    this.generation++;
    this.stopConfigRefresh();
    this.controller.resetDanmakuController();
  }

  #episodeKeys(): readonly [string, string] | undefined {
    const parts = this.key.split("|");
    if (parts.length !== 3) return undefined;
    const [, sourceKey = "", episodeKey = ""] = parts;
    return [sourceKey, episodeKey];
  }

  #signedIn(): boolean {
    return (this.#host.container.read(signedInUserIdProvider) ?? "") !== "";
  }

  /** The windows around a position of the playing episode, while the server shows danmaku. */
  loadWindowFor(position: Micros): void {
    const keys = this.#episodeKeys();
    if (keys === undefined || this.config?.displayEnabled !== true) return;
    const api = this.#host.container.read(danmakuApiProvider);
    this.controller.syncDanmakuWindow(this.#host.animeId, keys[0], keys[1], position, api);
  }

  /** Sends a danmaku of the playing episode: the public item, or none while it awaits review. */
  async submit(position: Micros, text: string, mode: DanmakuMode, color: string): Promise<DanmakuItem | undefined> {
    const [generation, key] = [this.generation, this.key];
    if (!this.#signedIn()) throw new BusinessException("loginRequired", "请先登录后发送弹幕");
    const keys = this.#episodeKeys();
    if (keys === undefined) throw new DanmakuActionException("请选择剧集");
    const api = this.#host.container.read(danmakuApiProvider);
    const record = await api.sendDanmaku(this.#host.animeId, keys[0], keys[1], {
      second: Math.trunc(position / 1_000_000),
      color,
      mode,
      content: text,
    });
    if (!this.#host.mounted || this.generation !== generation || this.key !== key) {
      throw new DanmakuActionException("剧集已切换，请重新发送");
    }
    if (record.status === "pending") return undefined;
    if (record.status !== "visible") throw new DanmakuActionException("弹幕未公开，请稍后再试");
    const item = new DanmakuItem({
      id: record.id,
      timeSeconds: record.second,
      text: record.content,
      color: parseDanmakuColor(record.color),
      mode,
      own: true,
    });
    this.controller.addLocalDanmaku(item);
    return item;
  }

  /** Reports an item of the playing episode. */
  async report(item: DanmakuItem, reasonCode: string): Promise<void> {
    if (!this.#signedIn()) throw new BusinessException("loginRequired", "请先登录后举报");
    const [generation, key] = [this.generation, this.key];
    const keys = this.#episodeKeys();
    if (keys === undefined) throw new DanmakuActionException("剧集已切换");
    const api = this.#host.container.read(danmakuApiProvider);
    await api.reportDanmaku(this.#host.animeId, item.id, keys[0], keys[1], reasonCode);
    if (!this.#host.mounted || this.generation !== generation || this.key !== key) {
      throw new DanmakuActionException("剧集已切换");
    }
  }

  /** The settings are read again now. */
  refreshConfig(): void {
    this.#host.container.invalidate(danmakuConfigProvider);
  }

  /** Reads the settings again every 60 s from now, until stopped. */
  startConfigRefresh(): void {
    this.stopConfigRefresh();
    const tick = () => {
      if (!this.#host.mounted) return;
      this.refreshConfig();
      this.#configTimer = this.#host.schedule(danmakuConfigRefreshMs, tick);
    };
    this.#configTimer = this.#host.schedule(danmakuConfigRefreshMs, tick);
  }

  stopConfigRefresh(): void {
    this.#configTimer?.();
    this.#configTimer = undefined;
  }
}
