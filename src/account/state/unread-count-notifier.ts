import { AppException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import type { MessageTabType } from "../domain/message-item";
import type { MessagesRepository } from "../domain/messages-repository";
import { UnreadMessageCounts, withUnreadCount } from "../domain/unread-message-counts";

export interface UnreadCountDependencies {
  readonly repository: Watchable<MessagesRepository>;
  /** Milliseconds; the 60-s rule reads it. */
  readonly clock: Watchable<() => number>;
}

/** Within this time of a successful load an unforced refresh asks nothing. */
export const messagesFreshMs = 60_000;

/**
 * The unread counts for the whole run. One refresh runs at a time, and every local change raises
 * the generation, so a load that started before it cannot publish over it.
 */
export class UnreadCountNotifier extends Notifier<UnreadMessageCounts> {
  readonly #dependencies: UnreadCountDependencies;
  #inFlight: Promise<void> | undefined;
  #lastSuccessAt: number | undefined;
  #generation = 0;

  constructor(dependencies: UnreadCountDependencies) {
    super();
    this.#dependencies = dependencies;
  }

  build(ref: Ref): UnreadMessageCounts {
    ref.listen(signedInUserIdProvider, (previous, next) => {
      if (previous === next) return;
      this.#forgetLoads();
      this.#lastSuccessAt = undefined;
      this.state = UnreadMessageCounts.zero;
      void this.refreshUnreadCounts();
    });
    queueMicrotask(() => {
      if (this.mounted) void this.refreshUnreadCounts();
    });
    return UnreadMessageCounts.zero;
  }

  /** Joins a running refresh, forced or not; unforced, asks nothing within 60 s of a success. */
  refreshUnreadCounts(force = false): Promise<void> {
    if (this.#inFlight !== undefined) return this.#inFlight;
    const last = this.#lastSuccessAt;
    if (!force && last !== undefined && this.#now() - last < messagesFreshMs) return Promise.resolve();
    const flight = this.#loadUnreadCountsOnce();
    this.#inFlight = flight;
    const forget = () => {
      if (this.#inFlight === flight) this.#inFlight = undefined;
    };
    flight.then(forget, forget);
    return flight;
  }

  /** False, changing nothing, when the count is already 0. */
  decrementUnread(kind: MessageTabType): boolean {
    this.#forgetLoads();
    const count = this.state.countOf(kind);
    if (count < 1) return false;
    this.state = withUnreadCount(this.state, kind, count - 1);
    return true;
  }

  incrementUnread(kind: MessageTabType): void {
    this.#forgetLoads();
    this.state = withUnreadCount(this.state, kind, this.state.countOf(kind) + 1);
  }

  /** After a successful mark-all; counts as a fresh load. */
  clearUnreadCounts(): void {
    this.#forgetLoads();
    this.#lastSuccessAt = this.#now();
    this.state = UnreadMessageCounts.zero;
  }

  /** Failures of the app's own kind leave the counts as they were; anything else is a fault and goes on. */
  async #loadUnreadCountsOnce(): Promise<void> {
    const generation = this.#generation;
    let counts: UnreadMessageCounts;
    try {
      counts = await this.ref.read(this.#dependencies.repository).loadUnreadCounts();
    } catch (error) {
      if (error instanceof AppException) return;
      throw error;
    }
    if (!this.mounted || generation !== this.#generation) return;
    this.state = counts;
    this.#lastSuccessAt = this.#now();
  }

  #forgetLoads(): void {
    this.#generation += 1;
    this.#inFlight = undefined;
  }

  #now(): number {
    return this.ref.read(this.#dependencies.clock)();
  }
}
