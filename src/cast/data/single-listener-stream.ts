/** A listener's hold on a stream; cancelling stops every later event. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface StreamListener<T> {
  readonly onData: (value: T) => void;
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
}

type Event<T> = { readonly data: T } | { readonly error: unknown } | "done";

/**
 * A stream for one listener: events before it listens wait for it, a second listener is refused,
 * and nothing is delivered after `close` or the listener's cancel.
 */
export class SingleListenerStream<T> {
  #listener: StreamListener<T> | undefined;
  #pending: Event<T>[] = [];
  #listened = false;
  #closed = false;
  #cancelled = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    this.#emit({ data: value });
  }

  addError(error: unknown): void {
    this.#emit({ error });
  }

  close(): void {
    if (this.#closed) return;
    this.#emit("done");
    this.#closed = true;
  }

  listen(listener: StreamListener<T>): StreamSubscription {
    if (this.#listened) throw new Error("a single-listener stream was listened to twice");
    this.#listened = true;
    this.#listener = listener;
    const pending = this.#pending;
    this.#pending = [];
    for (const event of pending) this.#deliver(event);
    return {
      cancel: async () => {
        this.#cancelled = true;
        this.#listener = undefined;
      },
    };
  }

  #emit(event: Event<T>): void {
    if (this.#closed || this.#cancelled) return;
    if (this.#listener === undefined) this.#pending.push(event);
    else this.#deliver(event);
  }

  #deliver(event: Event<T>): void {
    const listener = this.#listener;
    if (listener === undefined) return;
    if (event === "done") listener.onDone?.();
    else if ("data" in event) listener.onData(event.data);
    else listener.onError?.(event.error);
  }
}
