/*
 * Connects the player page's model to the app's providers and to React's lifecycle. The model is
 * built once per mounted page and receives its dependencies mostly as functions, so that each call
 * reads the provider's current value. Effects attach and detach it and tell it when the signed-in
 * account changes. Its notifications, and those of the library, cause the page to render again.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { prefStorageProvider } from "../../core/core-providers";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { asmrEntriesWithWork, asmrLibraryNotifierProvider } from "../../library/asmr-providers";
import { useContainer, useWatch } from "../../platform/state/react";
import { pageSnackBar } from "../../ui/toast/app-snack-bar";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { asmrDownloadManagerProvider } from "../asmr-download-providers";
import { asmrWorksNotifierProvider } from "../asmr-home-providers";
import { asmrPlayerControllerProvider } from "../asmr-player-providers";
import { asmrRepositoryProvider } from "../providers";
import type { AsmrPlayerController } from "../state/asmr-player-controller";
import { type AsmrLibraryPort, AsmrPlayerPageModel } from "../state/asmr-player-page-model";

/** Rebuilds on every notification of a controller or page model. */
function useListened(target: { addListener(listener: () => void): () => void; readonly revision: number }) {
  // Kept stable per target, because React subscribes anew whenever this function's identity
  // changes.
  const subscribe = useCallback((listener: () => void) => target.addListener(listener), [target]);
  // `revision` is the snapshot: a notification that leaves it unchanged causes no render.
  useSyncExternalStore(subscribe, () => target.revision);
}

/** The open page's model over the app's providers: attached while shown, started over for another account. */
export function useAsmrPlayerPageModel(
  workId: string,
  routeTrack: number | undefined,
): { readonly model: AsmrPlayerPageModel; readonly controller: AsmrPlayerController } {
  const container = useContainer();
  const messenger = usePageMessenger();
  const messengerRef = useRef(messenger);
  // The model outlives single renders, so it reaches the messenger through this ref and not
  // through the one captured at creation.
  messengerRef.current = messenger;
  // The initialiser runs only on the first render, so later values of `workId` or `routeTrack`
  // don't reach the model; showing another work needs a fresh mount.
  const [model] = useState(() => {
    // The works list is only read when it is there: the player never starts its load.
    const listed = container.exists(asmrWorksNotifierProvider)
      ? container.read(asmrWorksNotifierProvider).page
      : undefined;
    return new AsmrPlayerPageModel({
      workId,
      routeTrack,
      listWork: listed?.items.find((work) => work.id === workId),
      controller: container.read(asmrPlayerControllerProvider),
      store: container.read(prefStorageProvider),
      loadAsmrWorkDetail: (id) => container.read(asmrRepositoryProvider).loadAsmrWorkDetail(id),
      offlineAsmrWorkDetail: (id) => container.read(asmrDownloadManagerProvider.notifier).offlineAsmrWorkDetail(id),
      signedInUserId: () => container.read(signedInUserIdProvider),
      // Called anew for each use, so `state` and the running load are those of that moment; a port
      // that is kept holds old values of both.
      library: (): AsmrLibraryPort => {
        const library = container.read(asmrLibraryNotifierProvider.notifier);
        return {
          state: library.state,
          runningAsmrLibraryLoad: library.runningAsmrLibraryLoad,
          playedAsmrEntries: () => asmrEntriesWithWork(library.state),
          recordAsmrPlayback: (id, change) => library.recordAsmrPlayback(id, change),
        };
      },
      showMessage: (text) => messengerRef.current?.showSnackBar(pageSnackBar(text)),
    });
  });
  useEffect(() => {
    // Paired with the detach in the cleanup, so attaching must also work again after a detach, as
    // strict mode does in development.
    model.attachAsmrPlayerPage();
    return () => model.detachAsmrPlayerPage();
  }, [model]);
  const userId = useWatch(signedInUserIdProvider);
  const seenUser = useRef(userId);
  useEffect(() => {
    // The ref starts with the first render's account, so mounting doesn't count as a change; only
    // a later, different id, including signing out, starts the model over.
    if (seenUser.current === userId) return;
    seenUser.current = userId;
    void model.changeAsmrPageAccount();
  }, [userId, model]);
  useListened(model);
  // The favourite reads the library again whenever it changes.
  useWatch(asmrLibraryNotifierProvider);
  return { model, controller: container.read(asmrPlayerControllerProvider) };
}
