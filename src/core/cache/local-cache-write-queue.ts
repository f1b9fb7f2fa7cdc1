import type { LocalBoxStore } from "../storage/local-box-store";
import { SerialWriteQueue } from "../storage/serial-write-queue";
import type { CacheIndex } from "./cache-index";

/** The write state of the three API caches: one per box store, shared by every cache store over it. */
export class LocalCacheWriteQueue {
  readonly writes = new SerialWriteQueue();
  /** None until the first write step of the process has loaded it from disk. */
  index: CacheIndex | undefined;
}

const queues = new WeakMap<LocalBoxStore, LocalCacheWriteQueue>();

export function cacheWriteQueueOf(boxes: LocalBoxStore): LocalCacheWriteQueue {
  let queue = queues.get(boxes);
  if (!queue) {
    queue = new LocalCacheWriteQueue();
    queues.set(boxes, queue);
  }
  return queue;
}
