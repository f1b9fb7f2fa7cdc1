/** Cancels a pending request; the reason text says why (shown in logs, never to users). */
export class CancelToken {
  readonly #controller = new AbortController();
  #reason: string | undefined;

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get isCancelled(): boolean {
    return this.#controller.signal.aborted;
  }

  get reason(): string | undefined {
    return this.#reason;
  }

  /** The first reason wins; later calls change nothing. */
  cancel(reason: string): void {
    if (this.isCancelled) return;
    this.#reason = reason;
    this.#controller.abort(reason);
  }
}
