/** The one timer the messenger needs, injectable so tests drive time. */
export interface SnackBarTimers {
  /** Runs `callback` once after `ms`; the returned function cancels it. */
  after(ms: number, callback: () => void): () => void;
}

export const browserSnackBarTimers: SnackBarTimers = {
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};
