import { ApiException } from "../../core/api/app-exception";
import { errorMessageForCode } from "../../core/api/error-codes";

/** One load that several callers wait for; it is aborted once every one of them has given up. */
export interface SharedLoad<T> {
  /** Waits for the load until `signal` aborts; then this caller alone gets `ApiException` 10105. */
  join(signal?: AbortSignal): Promise<T>;
  /** Whether everyone left, so a new caller must start another load. */
  readonly abandoned: boolean;
}

function cancelled(reason: unknown): ApiException {
  return new ApiException({ code: 10105, message: errorMessageForCode(10105), cause: reason });
}

/** Starts `run` at once with a signal of its own that aborts when the last caller leaves. */
export function startSharedLoad<T>(run: (signal: AbortSignal) => Promise<T>): SharedLoad<T> {
  const controller = new AbortController();
  const work = run(controller.signal);
  // A failure after every caller has left is nobody's to handle.
  work.catch(() => {});
  let waiting = 0;
  return {
    get abandoned() {
      return controller.signal.aborted;
    },
    join(signal) {
      if (signal === undefined) {
        // A caller that cannot leave keeps the load alive to the end.
        waiting = Number.POSITIVE_INFINITY;
        return work;
      }
      if (signal.aborted) return Promise.reject(cancelled(signal.reason));
      waiting++;
      return new Promise<T>((resolve, reject) => {
        const leave = () => {
          reject(cancelled(signal.reason));
          waiting--;
          if (waiting === 0) controller.abort(signal.reason);
        };
        signal.addEventListener("abort", leave, { once: true });
        work.then(
          (value) => {
            signal.removeEventListener("abort", leave);
            resolve(value);
          },
          (error: unknown) => {
            signal.removeEventListener("abort", leave);
            reject(error);
          },
        );
      });
    },
  };
}
