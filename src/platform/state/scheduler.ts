import type { Timers } from "../time/timers";
import { ProviderCycleError, ProviderStateError } from "./errors";

/** Where the failures go that have no caller to throw to: a listener's, or an auto-disposal's. */
export type ErrorReporter = (error: unknown) => void;

/** The error is thrown again in a microtask, so the host's uncaught-error handling sees it. */
export const rethrowLater: ErrorReporter = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

interface Job {
  readonly name: string;
  deliver(): void;
}

/** An auto-dispose element that lost its last watcher. */
interface Unwatched {
  disposeIfUnwatched(): void;
}

/**
 * Shared by a root container and its children, since a change crosses scopes: which providers are
 * building now, which listeners still have to hear of a change, and which elements may have to go.
 */
export class Scheduler {
  readonly #reportError: ErrorReporter;
  readonly #timers: Timers;
  readonly #building: Job[] = [];
  readonly #queue: Job[] = [];
  readonly #disposalErrors: unknown[] = [];
  readonly #listenerErrors: unknown[] = [];
  readonly #unwatched = new Set<Unwatched>();
  #sweepPending = false;
  #flushing = false;

  constructor(reportError: ErrorReporter, timers: Timers) {
    this.#reportError = reportError;
    this.#timers = timers;
  }

  enter(job: Job): void {
    this.#building.push(job);
  }

  leave(): void {
    this.#building.pop();
  }

  cycleAt(job: Job): ProviderCycleError {
    const path = this.#building.slice(this.#building.indexOf(job)).map((each) => each.name);
    return new ProviderCycleError([...path, job.name]);
  }

  /** A build that changes other providers would make the graph depend on build order. */
  assertIdle(change: string): void {
    const current = this.#building.at(-1);
    if (current) {
      throw new ProviderStateError(`${change} while ${current.name} was building; a build may not change providers`);
    }
  }

  schedule(job: Job): void {
    this.#queue.push(job);
  }

  /** Keeps a failed disposal action's error until the change that caused it has run to the end. */
  disposalFailed(error: unknown): void {
    this.#disposalErrors.push(error);
  }

  /** A listener's failure is its own: the change goes on to the other listeners and is reported after. */
  listenerFailed(error: unknown): void {
    this.#listenerErrors.push(error);
  }

  /**
   * Delivers every queued change. A change made by a listener is queued behind the current one, so
   * listeners hear of changes in order. Listener failures go to the reporter; disposal failures are
   * thrown to whoever made the change.
   */
  flush(): void {
    if (this.#flushing) return;
    this.#flushing = true;
    try {
      for (let job = this.#queue.shift(); job; job = this.#queue.shift()) job.deliver();
    } finally {
      this.#flushing = false;
    }
    const heard = this.#listenerErrors.splice(0);
    if (heard.length > 0) this.#reportError(together(heard, "several listeners failed"));
    const disposed = this.#disposalErrors.splice(0);
    if (disposed.length > 0) throw together(disposed, "several disposal actions failed");
  }

  /** Looks at `element` after the current task, so a page that watches it again by then keeps it. */
  checkLater(element: Unwatched): void {
    this.#unwatched.add(element);
    if (this.#sweepPending) return;
    this.#sweepPending = true;
    this.#timers.schedule(0, () => this.#sweep());
  }

  #sweep(): void {
    this.#sweepPending = false;
    const candidates = [...this.#unwatched];
    this.#unwatched.clear();
    try {
      for (const element of candidates) element.disposeIfUnwatched();
      this.flush();
    } catch (error) {
      this.#reportError(error);
    }
  }
}

function together(errors: unknown[], message: string): unknown {
  return errors.length === 1 ? errors[0] : new AggregateError(errors, message);
}
