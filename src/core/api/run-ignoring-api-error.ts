import { AppException, LocalStoreException } from "./app-exception";

/** A refusal by the server or the network. A failure of the phone's own store is none: it is reported. */
export function isApiFailure(error: unknown): boolean {
  return error instanceof AppException && !(error instanceof LocalStoreException);
}

/** For work whose refusal by the server may be dropped: a local store failure or any other error still fails it. */
export async function runIgnoringApiError(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (!isApiFailure(error)) throw error;
  }
}
