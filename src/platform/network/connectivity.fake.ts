/*
 * Stands in for the platform service in tests: checks queue up as unsettled promises that the test
 * settles one at a time, oldest first, while emitted changes go straight to the current listeners
 * and leave that queue alone.
 */
import type { ConnectionKind, Connectivity } from "./connectivity";

interface PendingCheck {
  resolve(kinds: readonly ConnectionKind[]): void;
  reject(error: unknown): void;
}

/** Connectivity for tests: checks wait until answered, changes are emitted by hand. */
export class FakeConnectivity implements Connectivity {
  readonly #listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  readonly #checks: PendingCheck[] = [];

  get listenerCount(): number {
    return this.#listeners.size;
  }

  get pendingChecks(): number {
    return this.#checks.length;
  }

  checkConnectivity(): Promise<readonly ConnectionKind[]> {
    return new Promise((resolve, reject) => this.#checks.push({ resolve, reject }));
  }

  onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Answers the oldest pending check. */
  answer(kinds: readonly ConnectionKind[]): void {
    this.#next().resolve(kinds);
  }

  failCheck(error: unknown): void {
    this.#next().reject(error);
  }

  emit(kinds: readonly ConnectionKind[]): void {
    // Loops over a copy, so a listener that unsubscribes during the round cannot disturb it, and
    // one added meanwhile waits for the next emit.
    for (const listener of [...this.#listeners]) listener(kinds);
  }

  #next(): PendingCheck {
    const check = this.#checks.shift();
    // Settling needs a check already started, so a test calls `checkConnectivity` before `answer`
    // or `failCheck`.
    if (!check) throw new Error("no connectivity check is pending");
    return check;
  }
}
