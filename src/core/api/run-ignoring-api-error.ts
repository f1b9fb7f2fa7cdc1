import { AppException } from "./app-exception";

/** For work whose refusal by the server or the phone may be dropped: any other error still fails it. */
export async function runIgnoringApiError(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (!(error instanceof AppException)) throw error;
  }
}
