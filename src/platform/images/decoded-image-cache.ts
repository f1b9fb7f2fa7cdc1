/** A decoded picture held for reuse; `byteSize` is what it costs in memory. */
export interface DecodedImage {
  readonly byteSize: number;
  close?(): void;
}

/**
 * Least recently used cache of decoded pictures, bounded by count and by bytes. A picture it lets go
 * of is closed at once only when no view can still draw it: none holds it (`hold`) and every time
 * it was handed out (put, or got) a view has taken it. One that a view holds is closed by the last
 * release; one handed out to a view not yet drawing it is left to the garbage collector.
 */
export class DecodedImageCache<T extends DecodedImage = DecodedImage> {
  readonly #entries = new Map<string, T>();
  // Weak, so that a picture no one refers to any more is collected whatever these say of it.
  /** Views drawing each picture. */
  readonly #holds = new WeakMap<T, number>();
  /** Hand-outs no view has taken yet, per picture. */
  readonly #handouts = new WeakMap<T, number>();
  /** Let go of while held: closed by the last release. */
  readonly #letGo = new WeakSet<T>();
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
      this.#handOut(image);
    }
    return image;
  }

  /** Keeps the picture and hands it to the caller, who passes it on to the views that draw it. */
  put(key: string, image: T): void {
    this.#remove(key);
    this.#handOut(image);
    // A picture bigger than the whole budget is drawn but not kept.
    if (image.byteSize > this.#maximumSizeBytes) return;
    this.#entries.set(key, image);
    this.#bytes += image.byteSize;
    this.#evict();
  }

  /**
   * A view draws `image` from now until the returned release, and takes one of its hand-outs: the
   * cache may let it go meanwhile, but closes it only after the release.
   */
  hold(image: T): () => void {
    this.#holds.set(image, (this.#holds.get(image) ?? 0) + 1);
    const handouts = this.#handouts.get(image) ?? 0;
    if (handouts > 1) this.#handouts.set(image, handouts - 1);
    else this.#handouts.delete(image);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const holds = (this.#holds.get(image) ?? 1) - 1;
      if (holds > 0) {
        this.#holds.set(image, holds);
        return;
      }
      this.#holds.delete(image);
      if (this.#letGo.delete(image) && !this.#handouts.has(image)) image.close?.();
    };
  }

  clear(): void {
    for (const key of [...this.#entries.keys()]) this.#remove(key);
  }

  /** Drops the entries whose keys pass `test`. */
  removeWhere(test: (key: string) => boolean): void {
    for (const key of [...this.#entries.keys()]) if (test(key)) this.#remove(key);
  }

  #handOut(image: T): void {
    this.#handouts.set(image, (this.#handouts.get(image) ?? 0) + 1);
  }

  #remove(key: string): void {
    const image = this.#entries.get(key);
    if (image === undefined) return;
    this.#entries.delete(key);
    this.#bytes -= image.byteSize;
    if (this.#holds.has(image)) this.#letGo.add(image);
    else if (!this.#handouts.has(image)) image.close?.();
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
