import type { Timers } from "../../platform/time/timers";
import { ValueClass } from "../../platform/values/value";
import type { AppSnackBar } from "./app-snack-bar";

/** A snack bar on screen; `id` tells two showings of equal bars apart. */
export class ShownSnackBar extends ValueClass<{ readonly id: number; readonly bar: AppSnackBar }>("ShownSnackBar") {}

/**
 * Holds the one snack bar of a page scope. Showing a bar replaces the one on screen at once
 * instead of queueing behind it, so the newest message is always the one read.
 */
export class PageMessenger {
  private shown: ShownSnackBar | undefined;
  private nextId = 1;
  private cancelTimer: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: Timers) {}

  get current(): ShownSnackBar | undefined {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showSnackBar(bar: AppSnackBar): void {
    this.cancelTimer?.();
    this.shown = new ShownSnackBar({ id: this.nextId++, bar });
    this.cancelTimer = this.timers.schedule(bar.durationMs, () => this.hideCurrentSnackBar());
    this.notify();
  }

  hideCurrentSnackBar(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (this.shown === undefined) return;
    this.shown = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
