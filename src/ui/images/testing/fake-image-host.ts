import type { DecodedBitmap, ImageDecoder } from "../../../platform/images/image-decoder";
import type { ImageFileSystem } from "../../../platform/images/image-file-system";
import { HoldGate } from "../../../platform/testing/hold-gate";
import type { ImageCacheManagers } from "../image-cache-managers";
import { coverStoreConfig, imageStoreConfig } from "../image-cache-managers";
import { ImageCacheStore, type ImageCacheStoreConfig, type ImageFetch } from "../image-cache-store";
import { PictureDownloadQueue } from "../picture-download-queue";

interface Served {
  readonly status: number;
  readonly body: Blob;
}

/** A picture host in memory: what it serves, what was asked, and held or failing answers. */
class FakeImageHost {
  readonly requests: string[] = [];
  /** The fetch priority of each request, in the same order. */
  readonly priorities: (RequestPriority | undefined)[] = [];
  /** The requests aborted before their answer. */
  readonly aborted: string[] = [];
  readonly #served = new Map<string, Served>();
  readonly #unreachable = new Set<string>();
  readonly #withoutCors = new Set<string>();
  readonly #gate = new HoldGate();

  serve(url: string, body: string, type = "image/png", status = 200): void {
    this.#served.set(url, { status, body: new Blob([body], { type }) });
  }

  /** The request fails without an answer, as offline or without CORS. */
  unreachable(url: string): void {
    this.#unreachable.add(url);
  }

  /** The host answers, but a request that wants to read the answer (CORS) fails as a browser fails it. */
  withoutCors(host: string): void {
    this.#withoutCors.add(host);
  }

  /** Answers wait until the returned function is called. */
  hold(): () => void {
    return this.#gate.hold();
  }

  readonly fetch: ImageFetch = async (url, init) => {
    this.requests.push(url);
    this.priorities.push(init.priority);
    await Promise.race([this.#gate.passed(), this.#abortOf(url, init.signal)]);
    if (this.#unreachable.has(url)) throw new TypeError("Failed to fetch");
    if (this.#withoutCors.has(new URL(url).host)) {
      if (init.mode === "no-cors") return new Response(null, { status: 200 });
      throw new TypeError("Failed to fetch");
    }
    const served = this.#served.get(url);
    if (!served) return new Response(null, { status: 404 });
    return new Response(served.body, { status: served.status, headers: { "content-type": served.body.type } });
  };

  #abortOf(url: string, signal: AbortSignal | null | undefined): Promise<never> {
    return new Promise((_, reject) => {
      signal?.addEventListener("abort", () => {
        this.aborted.push(url);
        reject(new DOMException("aborted", "AbortError"));
      });
    });
  }
}

/** Milliseconds since the epoch that move only when told. */
class ManualClock {
  nowMs = Date.UTC(2025, 0, 1);

  readonly now = () => this.nowMs;

  advanceDays(days: number): void {
    this.nowMs += days * 24 * 60 * 60 * 1000;
  }
}

export interface StoreWorld<F extends ImageFileSystem = ImageFileSystem> {
  readonly host: FakeImageHost;
  readonly files: F;
  readonly clock: ManualClock;
  readonly hostsWithoutCors: Set<string>;
  readonly queue: PictureDownloadQueue;
}

/** A host, a clock and the given files for the stores to work over. */
export function storeWorld<F extends ImageFileSystem>(files: F): StoreWorld<F> {
  return {
    host: new FakeImageHost(),
    files,
    clock: new ManualClock(),
    hostsWithoutCors: new Set(),
    queue: new PictureDownloadQueue(),
  };
}

export function storeIn(world: StoreWorld, config: ImageCacheStoreConfig): ImageCacheStore {
  let names = 0;
  return new ImageCacheStore(config, {
    files: world.files,
    fetch: world.host.fetch,
    now: world.clock.now,
    newFileName: () => `file-${++names}`,
    hostsWithoutCors: world.hostsWithoutCors,
    queue: world.queue,
  });
}

/** The app's two stores, as configured, over one world. */
export function managersIn(world: StoreWorld): ImageCacheManagers {
  return { cover: storeIn(world, coverStoreConfig), image: storeIn(world, imageStoreConfig) };
}

const servedSize = /(\d+)x(\d+)/;

/**
 * Decodes nothing: answers a bitmap of the asked width and records each call. The picture's own
 * size is read from bytes such as "page 800x1200", else it is 3 by 4 at the asked width.
 */
export function recordingDecoder(calls: { data: Blob; width: number }[]): ImageDecoder {
  return async (data, width) => {
    calls.push({ data, width });
    if (data.type === "image/broken") throw new Error("cannot decode");
    const natural = servedSize.exec(await data.text());
    const naturalWidth = natural ? Number(natural[1]) : width;
    const naturalHeight = natural ? Number(natural[2]) : Math.round((width * 4) / 3);
    const bitmap: DecodedBitmap = {
      width,
      height: Math.round((width * naturalHeight) / naturalWidth),
      naturalWidth,
      naturalHeight,
      byteSize: width * width * 4,
      source: {} as CanvasImageSource,
    };
    return bitmap;
  };
}

/** Lets queued promise work run to the end. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
