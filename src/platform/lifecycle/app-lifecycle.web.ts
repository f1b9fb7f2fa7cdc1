import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";

/** What the browser lifecycle reads of the page: its visibility and the window's page events. */
export interface AppLifecycleHost {
  readonly document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
  readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
}

/**
 * The lifecycle as a browser tells it: Page Visibility for foreground and background, `pagehide`
 * when the page is left (kept in the back-forward cache: paused; else torn down) and `pageshow`
 * when it comes back. A page in the cache still reports "hidden", so the page events take precedence.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly #host: AppLifecycleHost;
  #left: AppLifecycleState | undefined;

  constructor(host: AppLifecycleHost) {
    this.#host = host;
  }

  get state(): AppLifecycleState {
    if (this.#left !== undefined) return this.#left;
    return this.#host.document.visibilityState === "visible" ? "resumed" : "hidden";
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const { document, window } = this.#host;
    const tell = () => listener(this.state);
    const hide = (event: Event) => {
      this.#left = (event as PageTransitionEvent).persisted ? "paused" : "detached";
      tell();
    };
    const show = () => {
      this.#left = undefined;
      tell();
    };
    document.addEventListener("visibilitychange", tell);
    window.addEventListener("pagehide", hide);
    window.addEventListener("pageshow", show);
    return () => {
      document.removeEventListener("visibilitychange", tell);
      window.removeEventListener("pagehide", hide);
      window.removeEventListener("pageshow", show);
    };
  }
}

let processLifecycle: WebAppLifecycle | undefined;

/** The process's lifecycle over the real page, made on first use. */
export function defaultAppLifecycle(): AppLifecycle {
  processLifecycle ??= new WebAppLifecycle({ document, window });
  return processLifecycle;
}
