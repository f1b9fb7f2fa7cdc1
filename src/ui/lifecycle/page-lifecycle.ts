import { CancelToken } from "../../platform/http/cancel-token";

/** Why a page's requests end when it goes away; logged, never shown. */
export const pageClosedReason = "页面已关闭";

/** The generation a load started in; its result counts only while that generation is current. */
export type LoadTicket = number;

/**
 * What one page state holds for its lifetime: the cancel token of its requests, the generation of
 * its loads and the releases of what it created. Disposal cancels, raises the generation and
 * releases in reverse order, so nothing started by the page outlives it or lands on it late.
 */
export class PageLifecycle {
  #token = new CancelToken();
  #generation = 0;
  #mounted = true;
  #releases: (() => void)[] = [];

  get mounted(): boolean {
    return this.#mounted;
  }

  get generation(): number {
    return this.#generation;
  }

  /** The one token every request of the page carries. */
  get cancelToken(): CancelToken {
    return this.#token;
  }

  /** Starts a load; any earlier load's ticket stops being current. */
  beginLoad(): LoadTicket {
    this.#generation++;
    return this.#generation;
  }

  /** Whether a result of the load with `ticket` may still be applied. */
  isCurrent(ticket: LoadTicket): boolean {
    return this.#mounted && ticket === this.#generation;
  }

  /** Registers the release of something the page created; after disposal it runs at once. */
  own(release: () => void): void {
    if (this.#mounted) this.#releases.push(release);
    else release();
  }

  dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#generation++;
    this.#token.cancel(pageClosedReason);
    const releases = this.#releases.reverse();
    this.#releases = [];
    for (const release of releases) release();
  }

  /** A page shown again after disposal (a remount) gets a fresh token; old tickets stay stale. */
  reopen(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#token = new CancelToken();
  }
}
