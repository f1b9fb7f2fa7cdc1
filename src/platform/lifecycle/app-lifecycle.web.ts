import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";

/** What the browser lifecycle reads of the page: its visibility and the window's page events. */
export interface AppLifecycleHost {
  readonly document: Pick<Document, "visibilityState" | "addEventListener">;
  readonly window: Pick<Window, "addEventListener">;
}

/**
 * The lifecycle as a browser tells it: Page Visibility for foreground and background, `pagehide`
 * when the page is left (kept in the back-forward cache: paused; else torn down) and `pageshow`
 * when it comes back. A page in the cache still reports "hidden", so the page events take precedence.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly #host: AppLifecycleHost;
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  #left: AppLifecycleState | undefined;

  /** Follows the page from now on, listened to or not, so a later reader of `state` sees it right. */
  constructor(host: AppLifecycleHost) {
    this.#host = host;
    host.document.addEventListener("visibilitychange", () => this.#tell());
    host.window.addEventListener("pagehide", (event) => {
      this.#left = (event as PageTransitionEvent).persisted ? "paused" : "detached";
      this.#tell();
    });
    host.window.addEventListener("pageshow", () => {
      this.#left = undefined;
      this.#tell();
    });
  }

  get state(): AppLifecycleState {
    if (this.#left !== undefined) return this.#left;
    return this.#host.document.visibilityState === "visible" ? "resumed" : "hidden";
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #tell(): void {
    const state = this.state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}

let processLifecycle: WebAppLifecycle | undefined;

/** The process's lifecycle over the real page, made on first use. */
export function defaultAppLifecycle(): AppLifecycle {
  processLifecycle ??= new WebAppLifecycle({ document, window });
  return processLifecycle;
}
