import { ApiException } from "../../core/api/app-exception";
import { errorMessageForCode } from "../../core/api/error-codes";

/**
 * How much a picture's download matters now: `high` for one on screen, `low` for one that is not
 * (below the fold, another page of a pager), `auto` for callers that order their own downloads.
 */
export type PicturePriority = "high" | "low" | "auto";

/** One download's place in the queue. */
export interface DownloadTurn {
  /** The priority to fetch at, when the download may start at once; none while it waits its turn. */
  readonly startsAt: PicturePriority | undefined;
  /** Resolves with the priority to fetch at once the download may start; rejects with 10105 if `signal` aborts first. */
  started(signal: AbortSignal): Promise<PicturePriority>;
  /** A caller on screen joined a download still waiting: it starts at once, as on screen. */
  promote(): void;
  /** The download ended, or was given up. */
  leave(): void;
}

/**
 * The order of picture downloads: one on screen starts at once; one off screen waits while any on
 * screen is still coming, so that on a slow link the pictures on screen do not share it with the
 * rest. Downloads of no priority neither wait nor hold others back.
 */
export class PictureDownloadQueue {
  #onScreen = 0;
  readonly #waiting = new Set<() => void>();

  enter(priority: PicturePriority): DownloadTurn {
    let state: "waiting" | "onScreen" | "started" | "left" = "started";
    let startWith: ((priority: PicturePriority) => void) | undefined;
    let ready: Promise<PicturePriority>;
    let startsAt: PicturePriority | undefined = priority;
    const countOnScreen = () => {
      state = "onScreen";
      this.#onScreen++;
    };
    if (priority === "high") {
      countOnScreen();
      ready = Promise.resolve("high");
    } else if (priority === "low" && this.#onScreen > 0) {
      state = "waiting";
      startsAt = undefined;
      ready = new Promise((resolve) => {
        startWith = resolve;
      });
      this.#waiting.add(wake);
    } else {
      ready = Promise.resolve(priority);
    }
    function wake(): void {
      if (state !== "waiting") return;
      state = "started";
      startWith?.("low");
    }
    return {
      startsAt,
      started: (signal) =>
        new Promise((resolve, reject) => {
          const abort = () => reject(new ApiException({ code: 10105, message: errorMessageForCode(10105) }));
          if (signal.aborted) return abort();
          signal.addEventListener("abort", abort, { once: true });
          ready.then((granted) => {
            signal.removeEventListener("abort", abort);
            resolve(granted);
          });
        }),
      promote: () => {
        if (state !== "waiting") return;
        this.#waiting.delete(wake);
        countOnScreen();
        startWith?.("high");
      },
      leave: () => {
        if (state === "waiting") this.#waiting.delete(wake);
        if (state === "onScreen") {
          this.#onScreen--;
          if (this.#onScreen === 0) this.#wakeWaiting();
        }
        state = "left";
      },
    };
  }

  #wakeWaiting(): void {
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    for (const wake of waiting) wake();
  }
}
