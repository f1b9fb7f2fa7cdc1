/** Thrown when a bench step does not finish in its time; the runner reports it as the bench's failure. */
export class BenchStepTimeout extends Error {
  /** @param {string} step @param {number} ms */
  constructor(step, ms) {
    super(`${step}: not done within ${Math.round(ms / 1000)} s`);
    this.name = "BenchStepTimeout";
  }
}

/**
 * `work`'s result, or a `BenchStepTimeout` naming `step` once `ms` have passed, so that no step of a
 * bench waits for ever. The work itself is left to whoever closes its browser.
 * @template T
 * @param {Promise<T>} work
 * @param {number} ms
 * @param {string} step
 * @returns {Promise<T>}
 */
export function within(work, ms, step) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new BenchStepTimeout(step, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** @type {Set<() => Promise<void> | void>} */
const open = new Set();

/**
 * Keeps `close` until the returned function is called, so that `closeEverything` can end a bench
 * that hangs: its browser closed, its pending page calls fail and its own clean-up runs.
 * @param {() => Promise<void> | void} close
 * @returns {() => void}
 */
export function keepOpen(close) {
  open.add(close);
  return () => {
    open.delete(close);
  };
}

/** Closes every browser and service a bench still holds; each failure to close is only reported. */
export async function closeEverything() {
  for (const close of [...open]) {
    open.delete(close);
    try {
      await close();
    } catch (error) {
      console.error(`could not close what a bench left open: ${error instanceof Error ? error.message : error}`);
    }
  }
}
