import { LocalStoreException } from "../api/app-exception";

/**
 * A failed cache write only means the cached copy is not updated, so a local storage failure is
 * dropped; anything else is a fault of the caller and goes back to it.
 */
export async function runCacheWrite(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (!(error instanceof LocalStoreException)) throw error;
  }
}
