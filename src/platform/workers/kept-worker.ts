/** The slice of `Worker` a kept worker needs. */
export interface MessageWorker {
  addEventListener(type: "message" | "messageerror" | "error", listener: (event: Event) => void): void;
}

/**
 * One worker, started when first asked for and kept. A worker that cannot start, or that breaks,
 * is given up for good: `broken` runs once, so its jobs can be done on the page instead, and every
 * later ask answers undefined.
 */
export function keptWorker<W extends MessageWorker>(
  start: () => W | undefined,
  onMessage: (event: MessageEvent) => void,
  broken: () => void,
): () => W | undefined {
  let worker: W | undefined;
  let usable = true;
  const giveUp = () => {
    if (!usable) return;
    usable = false;
    worker = undefined;
    broken();
  };
  return () => {
    if (!usable || worker !== undefined) return worker;
    try {
      worker = start();
    } catch {
      worker = undefined;
    }
    if (worker === undefined) {
      usable = false;
      return undefined;
    }
    worker.addEventListener("message", (event) => {
      if (event instanceof MessageEvent) onMessage(event);
    });
    worker.addEventListener("messageerror", giveUp);
    worker.addEventListener("error", giveUp);
    return worker;
  };
}
