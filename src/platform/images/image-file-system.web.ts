import type { ImageFileSystem } from "./image-file-system";

const cacheName = "qiye-image-files";
// Cache Storage keys are http(s) requests; this host never resolves, so no key can hit the network.
const base = "https://image-files.invalid/";

/** Image files as responses in one Cache Storage cache, opened on first use. */
export class CacheStorageImageFileSystem implements ImageFileSystem {
  readonly #storage: () => CacheStorage;
  #cache: Promise<Cache> | undefined;

  constructor(storage: () => CacheStorage = () => globalThis.caches) {
    this.#storage = storage;
  }

  async read(path: string): Promise<Blob | undefined> {
    const response = await (await this.#open()).match(keyOf(path));
    return response ? response.blob() : undefined;
  }

  async write(path: string, data: Blob): Promise<void> {
    const headers = { "content-type": data.type || "application/octet-stream" };
    await (await this.#open()).put(keyOf(path), new Response(data, { headers }));
  }

  async delete(path: string): Promise<void> {
    await (await this.#open()).delete(keyOf(path));
  }

  async list(directory: string): Promise<string[]> {
    const prefix = `${base}${encodePath(directory)}/`;
    const requests = await (await this.#open()).keys();
    return requests
      .map((request) => request.url)
      .filter((url) => url.startsWith(prefix))
      .map((url) => decodePath(url.slice(base.length)));
  }

  #open(): Promise<Cache> {
    if (!this.#cache) {
      const opening = Promise.resolve().then(() => this.#storage().open(cacheName));
      // A failed open (no Cache Storage in this context) is tried again next time.
      opening.catch(() => {
        if (this.#cache === opening) this.#cache = undefined;
      });
      this.#cache = opening;
    }
    return this.#cache;
  }
}

function encodePath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

function decodePath(path: string): string {
  return path.split("/").map(decodeURIComponent).join("/");
}

function keyOf(path: string): string {
  return base + encodePath(path);
}
