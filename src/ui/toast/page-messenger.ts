import type { NavigatorRoute } from "../../platform/navigation/router-types";
import type { Timers } from "../../platform/time/timers";
import { ValueClass } from "../../platform/values/value";
import type { AppSnackBar } from "./app-snack-bar";

/**
 * A snack bar on screen; `id` tells two showings of equal bars apart. `owner` is the page that
 * showed it, none when it was shown outside any page.
 */
export class ShownSnackBar extends ValueClass<{
  readonly id: number;
  readonly bar: AppSnackBar;
  readonly owner: NavigatorRoute | undefined;
}>("ShownSnackBar") {}

/** The one bar of a host, shared by the messengers of its pages. */
class SnackBarSlot {
  shown: ShownSnackBar | undefined;
  nextId = 1;
  cancelTimer: (() => void) | undefined;
  readonly listeners = new Set<() => void>();

  constructor(readonly timers: Timers) {}

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Holds the one snack bar of a page scope. Showing a bar replaces the one on screen at once
 * instead of queueing behind it, so the newest message is always the one read. A messenger bound
 * to a page marks its bars as that page's, which the host hides while another page covers it.
 */
export class PageMessenger {
  readonly #slot: SnackBarSlot;
  readonly #owner: NavigatorRoute | undefined;

  /** Of a bar of its own, or, given a messenger and a page, of that messenger's bar for the page. */
  constructor(source: Timers | PageMessenger, owner?: NavigatorRoute) {
    this.#slot = source instanceof PageMessenger ? source.#slot : new SnackBarSlot(source);
    this.#owner = owner;
  }

  get current(): ShownSnackBar | undefined {
    return this.#slot.shown;
  }

  /** A messenger of the same bar whose bars belong to `route`. */
  forRoute(route: NavigatorRoute): PageMessenger {
    return new PageMessenger(this, route);
  }

  /** A messenger of the same bar whose bars belong to no page: for a message about the page opened next. */
  forNextPage(): PageMessenger {
    return new PageMessenger(this);
  }

  subscribe(listener: () => void): () => void {
    this.#slot.listeners.add(listener);
    return () => this.#slot.listeners.delete(listener);
  }

  showSnackBar(bar: AppSnackBar): void {
    const slot = this.#slot;
    slot.cancelTimer?.();
    slot.shown = new ShownSnackBar({ id: slot.nextId++, bar, owner: this.#owner });
    slot.cancelTimer = slot.timers.schedule(bar.durationMs, () => this.hideCurrentSnackBar());
    slot.notify();
  }

  hideCurrentSnackBar(): void {
    const slot = this.#slot;
    slot.cancelTimer?.();
    slot.cancelTimer = undefined;
    if (slot.shown === undefined) return;
    slot.shown = undefined;
    slot.notify();
  }
}
