/** A decoded picture held for reuse; `byteSize` is what it costs in memory. */
export interface DecodedImage {
  readonly byteSize: number;
  close?(): void;
}

/** Least recently used cache of decoded pictures, bounded by count and by bytes. */
export class DecodedImageCache<T extends DecodedImage = DecodedImage> {
  readonly #entries = new Map<string, T>();
  #bytes = 0;
  #maximumSize = 1000;
  #maximumSizeBytes = 100 * 1024 * 1024;

  get maximumSize(): number {
    return this.#maximumSize;
  }

  set maximumSize(value: number) {
    if (value === this.#maximumSize) return;
    this.#maximumSize = Math.max(0, value);
    this.#evict();
  }

  get maximumSizeBytes(): number {
    return this.#maximumSizeBytes;
  }

  set maximumSizeBytes(value: number) {
    if (value === this.#maximumSizeBytes) return;
    this.#maximumSizeBytes = Math.max(0, value);
    this.#evict();
  }

  get size(): number {
    return this.#entries.size;
  }

  get currentSizeBytes(): number {
    return this.#bytes;
  }

  get(key: string): T | undefined {
    const image = this.#entries.get(key);
    if (image !== undefined) {
      this.#entries.delete(key);
      this.#entries.set(key, image);
    }
    return image;
  }

  put(key: string, image: T): void {
    this.#remove(key);
    // A picture bigger than the whole budget is drawn but not kept.
    if (image.byteSize > this.#maximumSizeBytes) return;
    this.#entries.set(key, image);
    this.#bytes += image.byteSize;
    this.#evict();
  }

  clear(): void {
    for (const key of [...this.#entries.keys()]) this.#remove(key);
  }

  /** Drops the entries whose keys pass `test`. */
  removeWhere(test: (key: string) => boolean): void {
    for (const key of [...this.#entries.keys()]) if (test(key)) this.#remove(key);
  }

  #remove(key: string): void {
    const image = this.#entries.get(key);
    if (image === undefined) return;
    this.#entries.delete(key);
    this.#bytes -= image.byteSize;
    image.close?.();
  }

  #evict(): void {
    for (const key of this.#entries.keys()) {
      if (this.#entries.size <= this.#maximumSize && this.#bytes <= this.#maximumSizeBytes) return;
      this.#remove(key);
    }
  }
}

/** The process's one cache of decoded pictures. */
export const decodedImageCache = new DecodedImageCache();
