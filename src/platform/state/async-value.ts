import { ValueClass } from "../values/value";

export type AsyncStatus = "loading" | "data" | "error";

/** The state of an asynchronous provider; narrow on `status`. */
export type AsyncValue<T> = AsyncLoading | AsyncData<T> | AsyncError;

export class AsyncLoading extends ValueClass<object>("AsyncLoading") {
  get status(): "loading" {
    return "loading";
  }

  get value(): undefined {
    return undefined;
  }

  get error(): undefined {
    return undefined;
  }
}

export class AsyncData<T> extends ValueClass<{ value: unknown }>("AsyncData") {
  declare readonly value: T;

  get status(): "data" {
    return "data";
  }

  get error(): undefined {
    return undefined;
  }
}

export class AsyncError extends ValueClass<{ error: unknown }>("AsyncError") {
  get status(): "error" {
    return "error";
  }

  get value(): undefined {
    return undefined;
  }
}

// One instance, so a restart while already loading is no change for listeners.
const loading = new AsyncLoading({});

export const AsyncValue = {
  loading: (): AsyncLoading => loading,
  data: <T>(value: T): AsyncData<T> => new AsyncData<T>({ value }),
  error: (error: unknown): AsyncError => new AsyncError({ error }),
};
