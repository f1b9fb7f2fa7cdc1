import { ApiException, DataParseException } from "../../core/api/app-exception";
import { processAppFiles } from "../../platform/files/app-files-provider";
import { type DecodedImageCache, decodedImageCache } from "../../platform/images/decoded-image-cache";
import type { DecodedBitmap, ImageDecoder } from "../../platform/images/image-decoder";
import { decodeImageAtWidth } from "../../platform/images/image-decoder.web";
import { type FirstScreen, firstScreen } from "../lifecycle/first-screen";
import {
  comicCoverCacheManager,
  comicImageCacheManager,
  type ImageCacheManagers,
  imageStoreFor,
} from "./image-cache-managers";
import type { ImageUsage } from "./image-usage";
import type { PicturePriority } from "./picture-download-queue";
import { type SharedLoad, startSharedLoad } from "./shared-load";

/** What a picture is drawn from. */
export type LoadedImage =
  /** Decoded at the drawn width, for a canvas. */
  | { readonly kind: "bitmap"; readonly bitmap: DecodedBitmap }
  /** SVG bytes: drawn through an `<img>`, where none of their scripts run. */
  | { readonly kind: "vector"; readonly data: Blob }
  /** A picture whose host does not let us read it: the browser loads and draws it itself. */
  | { readonly kind: "direct"; readonly src: string };

export interface ImageLoaderDeps {
  readonly stores: ImageCacheManagers;
  readonly decode: ImageDecoder;
  readonly cache: DecodedImageCache;
  /** Held by each picture on screen until it is decoded, or has failed or been left. */
  readonly firstScreen?: Pick<FirstScreen, "hold">;
  /** A file of the documents directory, for "file:" pictures (downloaded pages); none when missing. */
  readonly readLocalFile?: (path: string) => Promise<Blob | undefined>;
}

function isDecodedBitmap(value: unknown): value is DecodedBitmap {
  return typeof value === "object" && value !== null && "source" in value && "width" in value;
}

function isWebUrl(url: string): boolean {
  return URL.canParse(url) && ["http:", "https:"].includes(new URL(url).protocol);
}

/** The path a "file:" URL names, its segments decoded; none for anything else. */
function localPathOf(url: string): string | undefined {
  if (!URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  if (parsed.protocol !== "file:" || parsed.host !== "") return undefined;
  try {
    return parsed.pathname.split("/").map(decodeURIComponent).join("/");
  } catch {
    return undefined;
  }
}

/**
 * Loads pictures through the disk stores and decodes them at the drawn width into the process's
 * decoded-image cache. One load runs per picture and width, however many views ask for it, and
 * its download stops once every view that asked has gone.
 */
export class ImageLoader {
  readonly #deps: ImageLoaderDeps;
  readonly #loads = new Map<string, SharedLoad<LoadedImage>>();

  constructor(deps: ImageLoaderDeps) {
    this.#deps = deps;
  }

  /** The decoded picture when it is already in memory, so it can be drawn without a fade. */
  peek(url: string, usage: ImageUsage, decodeWidth: number): DecodedBitmap | undefined {
    const held = this.#deps.cache.get(this.#cacheKey(url, usage, decodeWidth));
    return isDecodedBitmap(held) ? held : undefined;
  }

  /** A view draws `bitmap` until the returned release; the decoded cache closes it only after. */
  holdBitmap(bitmap: DecodedBitmap): () => void {
    return this.#deps.cache.hold(bitmap);
  }

  /** Whether the picture costs no download: decoded, being loaded, or kept on disk. */
  async holds(url: string, usage: ImageUsage, decodeWidth: number): Promise<boolean> {
    if (this.peek(url, usage, decodeWidth)) return true;
    const running = this.#loads.get(this.#cacheKey(url, usage, decodeWidth));
    if (running !== undefined && !running.abandoned) return true;
    return isWebUrl(url) && imageStoreFor(this.#deps.stores, usage).holds(url);
  }

  /**
   * Until `signal` aborts; then this caller gets `ApiException` 10105. A download waits its turn by
   * `priority` (`PictureDownloadQueue`); a picture on screen also holds the first screen.
   */
  load(
    url: string,
    usage: ImageUsage,
    decodeWidth: number,
    signal?: AbortSignal,
    priority: PicturePriority = "auto",
  ): Promise<LoadedImage> {
    const key = this.#cacheKey(url, usage, decodeWidth);
    const held = this.peek(url, usage, decodeWidth);
    if (held) return Promise.resolve({ kind: "bitmap", bitmap: held });
    let loading = this.#loads.get(key);
    if (loading !== undefined && !loading.abandoned) {
      if (priority === "high") imageStoreFor(this.#deps.stores, usage).promote(url);
    } else {
      const started = startSharedLoad(async (shared) => {
        try {
          return await this.#load(key, url, usage, decodeWidth, shared, priority);
        } finally {
          if (this.#loads.get(key) === started) this.#loads.delete(key);
        }
      });
      this.#loads.set(key, started);
      loading = started;
    }
    const joined = loading.join(signal);
    if (priority === "high") {
      const release = this.#deps.firstScreen?.hold();
      if (release) joined.then(release, release);
    }
    return joined;
  }

  async #load(
    key: string,
    url: string,
    usage: ImageUsage,
    decodeWidth: number,
    signal: AbortSignal,
    priority: PicturePriority,
  ): Promise<LoadedImage> {
    const localPath = localPathOf(url);
    let data: Blob;
    if (localPath !== undefined && this.#deps.readLocalFile !== undefined) {
      // A downloaded page: read from its file, past the disk store, which keeps network pictures.
      const file = await this.#deps.readLocalFile(localPath);
      if (file === undefined) throw new DataParseException(`no such picture file: ${url}`);
      data = file;
    } else {
      if (!isWebUrl(url)) throw new DataParseException(`not a picture address: ${url}`);
      try {
        data = await imageStoreFor(this.#deps.stores, usage).getFile(url, signal, priority);
      } catch (error) {
        // No answer to read at all: most often a host without CORS, which an <img> may still show.
        if (error instanceof ApiException && error.code === 10100) return { kind: "direct", src: url };
        throw error;
      }
    }
    if (data.type === "image/svg+xml") return { kind: "vector", data };
    let bitmap: DecodedBitmap;
    try {
      bitmap = await this.#deps.decode(data, decodeWidth);
    } catch (error) {
      throw new DataParseException(error);
    }
    this.#deps.cache.put(key, bitmap);
    return { kind: "bitmap", bitmap };
  }

  /**
   * Forgets the decoded copies of one picture at every width, and any load of it still running, so
   * the next request reads the picture again. The disk store keeps its file.
   */
  evictCachedImage(url: string, usage: ImageUsage): void {
    const prefix = `${imageStoreFor(this.#deps.stores, usage).key} `;
    const ofPicture = (key: string) => key.startsWith(prefix) && key.slice(key.indexOf(" ", prefix.length) + 1) === url;
    this.#deps.cache.removeWhere(ofPicture);
    for (const key of [...this.#loads.keys()]) if (ofPicture(key)) this.#loads.delete(key);
  }

  #cacheKey(url: string, usage: ImageUsage, decodeWidth: number): string {
    return `${imageStoreFor(this.#deps.stores, usage).key} ${decodeWidth} ${url}`;
  }
}

let processLoader: ImageLoader | undefined;

/**
 * The process's loader over the two disk stores, made on first use: as the first pictures mount,
 * so the decoding worker starts then and is up when their downloads end.
 */
export function defaultImageLoader(): ImageLoader {
  if (processLoader !== undefined) return processLoader;
  decodeImageAtWidth.prepare();
  processLoader = new ImageLoader({
    stores: { cover: comicCoverCacheManager, image: comicImageCacheManager },
    decode: decodeImageAtWidth,
    cache: decodedImageCache,
    firstScreen,
    readLocalFile: async (path) => {
      const bytes = await processAppFiles().read(path);
      return bytes === undefined ? undefined : new Blob([bytes]);
    },
  });
  return processLoader;
}
