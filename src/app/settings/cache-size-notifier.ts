import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { ImageCacheManagers } from "../../ui/images/image-cache-managers";
import { cacheBoxesSize } from "./cache-boxes-size";
import { formatByteSize } from "./format-byte-size";
import { MineState } from "./mine-state";

const clearFailedText = "清理失败，请稍后重试";

/**
 * Measures the disk the caches take (both picture stores and the API cache boxes) and clears them.
 * The search history, the library, history, reading progress and downloads are never touched.
 */
export class CacheSizeNotifier extends Notifier<MineState> {
  readonly #imagesProvider: Watchable<ImageCacheManagers>;
  readonly #boxesProvider: Watchable<LocalBoxStore>;
  readonly #cacheProvider: Watchable<LocalCacheStore>;
  #images: ImageCacheManagers | undefined;
  #boxes: LocalBoxStore | undefined;
  #cache: LocalCacheStore | undefined;
  /** Raised by every measurement and clearing: only the latest measurement, started after any clearing, lands. */
  #measurements = 0;

  constructor(
    imagesProvider: Watchable<ImageCacheManagers>,
    boxesProvider: Watchable<LocalBoxStore>,
    cacheProvider: Watchable<LocalCacheStore>,
  ) {
    super();
    this.#imagesProvider = imagesProvider;
    this.#boxesProvider = boxesProvider;
    this.#cacheProvider = cacheProvider;
  }

  build(ref: Ref): MineState {
    this.#images = ref.watch(this.#imagesProvider);
    this.#boxes = ref.watch(this.#boxesProvider);
    this.#cache = ref.watch(this.#cacheProvider);
    queueMicrotask(() => void this.refreshCacheSize());
    return MineState.initial;
  }

  /** Measures again; a failure keeps the last size shown. */
  async refreshCacheSize(): Promise<void> {
    const images = this.#images;
    const boxes = this.#boxes;
    if (!images || !boxes) return;
    this.#measurements += 1;
    const measurement = this.#measurements;
    let bytes: number;
    try {
      const [covers, pages] = await Promise.all([images.cover.totalSize(), images.image.totalSize()]);
      bytes = covers + pages + (await cacheBoxesSize(boxes));
    } catch {
      return;
    }
    if (!this.mounted || measurement !== this.#measurements) return;
    this.state = this.state.copyWith({ cacheSizeText: formatByteSize(bytes) });
  }

  /** Clears one cache after another; one clearing at a time; the outcome is in the state. */
  async clearAppCaches(): Promise<void> {
    const images = this.#images;
    const cache = this.#cache;
    if (!images || !cache || this.state.clearingCache) return;
    this.#measurements += 1;
    this.state = new MineState({
      clearingCache: true,
      cacheSizeText: this.state.cacheSizeText,
      errorMessage: undefined,
    });
    try {
      await images.cover.emptyCache();
      await images.image.emptyCache();
      await cache.clearApiCaches();
    } catch (error) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({
        clearingCache: false,
        errorMessage: userMessageOf(error, { fallback: clearFailedText }),
      });
      return;
    }
    if (!this.mounted) return;
    this.state = this.state.copyWith({ clearingCache: false });
    void this.refreshCacheSize();
  }
}
