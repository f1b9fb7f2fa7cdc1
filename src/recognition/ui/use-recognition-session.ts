import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useContainer, useWatch } from "../../platform/state/react";
import { recognitionApiProvider, recognitionHistoryStoreProvider, recognitionImageServiceProvider } from "../providers";
import { RecognitionSessionNotifier } from "../state/recognition-session-notifier";

/**
 * The page's one session: made when the page starts over the visit's own API object, started at
 * once, given each new signed-in account, and disposed with the page. The page draws again
 * whenever it notifies.
 */
export function useRecognitionSession(onOwnerChange: () => void): RecognitionSessionNotifier {
  const container = useContainer();
  const owner = useWatch(signedInUserIdProvider) ?? "";
  // Kept alive while the page is: leaving the page is what cancels its requests.
  const api = useWatch(recognitionApiProvider);
  const [session] = useState(
    () =>
      new RecognitionSessionNotifier({
        api,
        imageService: container.read(recognitionImageServiceProvider),
        historyStore: container.read(recognitionHistoryStoreProvider),
        owner,
      }),
  );
  useEffect(() => {
    void session.loadRoundHistory();
    void session.refreshRecognitionConfig();
    return () => session.disposeRecognitionSession();
  }, [session]);
  useEffect(() => {
    if (owner === session.owner) return;
    onOwnerChange();
    void session.switchRecognitionOwner(owner);
  }, [owner, session, onOwnerChange]);
  const subscribe = useCallback((listener: () => void) => session.addListener(listener), [session]);
  useSyncExternalStore(subscribe, () => session.revision);
  return session;
}
