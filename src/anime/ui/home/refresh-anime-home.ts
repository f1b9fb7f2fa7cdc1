import type { Container } from "../../../platform/state";
import { systemTimers, type Timers } from "../../../platform/time/timers";
import { animeHomeProvider } from "../../anime-home-providers";

/** How long a pull waits for the home's new reply before it gives up. */
const animeHomeRefreshLimitMs = 12_000;

/**
 * Loads the anime home again and waits for its reply, at most 12 s; rejects with the load's error
 * or a time-out. What was shown stays meanwhile, and a reply that comes later still shows.
 */
export function refreshAnimeHome(container: Container, timers: Timers = systemTimers): Promise<void> {
  container.invalidate(animeHomeProvider);
  const reply = container.read(animeHomeProvider.future);
  return new Promise<void>((resolve, reject) => {
    const cancel = timers.schedule(animeHomeRefreshLimitMs, () =>
      reject(new DOMException("动漫频道刷新超时", "TimeoutError")),
    );
    reply.then(
      () => {
        cancel();
        resolve();
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
