import type { Container, Watchable } from "../../platform/state";

/**
 * Keeps every kind's download manager alive until the returned function is called: built, each
 * restores the signed-in account's tasks and resumes them, and a change of account rebuilds them.
 */
export function keepDownloadManagers(
  container: Container,
  managers: readonly Watchable<unknown>[],
  onError: (error: unknown) => void,
): () => void {
  const stops = managers.flatMap((manager) => {
    try {
      return [container.listen(manager, () => undefined, { onError })];
    } catch (error) {
      onError(error);
      return [];
    }
  });
  return () => {
    for (const stop of stops) stop();
  };
}
