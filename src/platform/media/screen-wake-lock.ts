/** What the lock needs of the page: its wake-lock service and whether it is shown. */
export interface WakeLockHost {
  readonly wakeLock: Pick<WakeLock, "request"> | undefined;
  readonly document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
}

/**
 * Keeps the screen on while playback wants it. The browser lets a screen lock go by itself when
 * the page is hidden (a picture-in-picture window, another tab, a locked phone); while it is still
 * wanted, it is taken again as soon as the page shows.
 */
export class ScreenWakeLock {
  readonly #host: WakeLockHost;
  #wanted = false;
  /** The request in flight or the lock held; none once the browser let it go. */
  #held: Promise<WakeLockSentinel | undefined> | undefined;
  readonly #onVisibility = () => {
    if (this.#host.document.visibilityState === "visible") this.#take();
  };

  constructor(host: WakeLockHost) {
    this.#host = host;
    host.document.addEventListener("visibilitychange", this.#onVisibility);
  }

  hold(): void {
    this.#wanted = true;
    this.#take();
  }

  release(): void {
    this.#wanted = false;
    const held = this.#held;
    this.#held = undefined;
    void held?.then((sentinel) => sentinel?.release()).catch(() => undefined);
  }

  dispose(): void {
    this.release();
    this.#host.document.removeEventListener("visibilitychange", this.#onVisibility);
  }

  #take(): void {
    const wakeLock = this.#host.wakeLock;
    if (!this.#wanted || this.#held !== undefined || wakeLock === undefined) return;
    if (this.#host.document.visibilityState !== "visible") return;
    const request: Promise<WakeLockSentinel | undefined> = wakeLock.request("screen").then(
      (sentinel) => {
        sentinel.addEventListener("release", () => {
          if (this.#held === request) this.#held = undefined;
        });
        return sentinel;
      },
      () => {
        // Refused (a hidden page, a policy): tried again when the page shows.
        if (this.#held === request) this.#held = undefined;
        return undefined;
      },
    );
    this.#held = request;
  }
}
