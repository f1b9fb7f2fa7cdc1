/*
 * Decides whether the home page offers to resume the last watched episode, and opens it on a tap.
 * The outer component captures the signed-in user once and keeps a dismissed flag that is never
 * cleared while it is mounted. The overlay feeds router path, ASMR state, library and screen size
 * into resumePromptStep, then renders its answer or reports a dismissal upwards. A tap reads user,
 * library and location afresh, since they may have moved on since the last render.
 */
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { authNotifierProvider } from "../../../account/providers";
import { AnimeResumeRequest } from "../../../anime/domain/anime-resume-request";
import { asmrPlayerControllerProvider } from "../../../asmr/asmr-player-providers";
import { signedInUserIdProvider } from "../../../core/session/signed-in-user-id";
import { animeLibraryProvider } from "../../../library/anime-providers";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { useContainer, useWatch } from "../../../platform/state/react";
import { animeDetailLocation } from "../../../ui/navigation/locations";
import { HomeResumeCard } from "./home-resume-card";
import {
  chosenResumableRecord,
  locationPath,
  resumeCardPlace,
  resumeCardSubtitle,
  resumePromptStep,
} from "./resume-prompt-rules";
import { useScreenMetrics } from "./use-screen-metrics";

export interface HomeResumePromptBodyProps {
  readonly router: AppRouter;
  readonly enabled: boolean;
}

const lifetimeMs = 8_000;

/**
 * The subscribe function is memoized because useSyncExternalStore subscribes again whenever it
 * gets a new one.
 */
function useRouterPath(router: AppRouter): string {
  const subscribe = useCallback((changed: () => void) => router.subscribe(changed), [router]);
  return locationPath(useSyncExternalStore(subscribe, () => router.location));
}

/**
 * The snapshot is a boolean, so going from one track to another causes no render; only loading the
 * first or unloading the last does.
 */
function useAsmrTrackLoaded(): boolean {
  const player = useContainer().read(asmrPlayerControllerProvider);
  const subscribe = useCallback((changed: () => void) => player.addListener(changed), [player]);
  return useSyncExternalStore(subscribe, () => player.currentAsmrTrack !== undefined);
}

/** The owner captured once the signed-in state settled; undefined until then. */
function useCapturedOwner(): { readonly owner: string | undefined; readonly signedIn: string } {
  const auth = useWatch(authNotifierProvider);
  const signedIn = useWatch(signedInUserIdProvider) ?? "";
  // Any other status counts as settled, a failed one included; an empty user id then means that
  // nobody is signed in.
  const settled = auth.status !== "initial" && auth.status !== "loading";
  const [owner, setOwner] = useState<string>();
  // Computed during render, so the first settled render already has its owner and the effect only
  // makes it stick. `??` keeps an empty string, so a signed-out start stays captured as such even
  // if someone signs in later.
  const captured = owner ?? (settled ? signedIn : undefined);
  useEffect(() => {
    if (owner === undefined && captured !== undefined) setOwner(captured);
  }, [owner, captured]);
  return { owner: captured, signedIn };
}

/** Offers the last watched episode over the home tab for eight seconds after a cold start. */
export function HomeResumePromptBody({ router, enabled }: HomeResumePromptBodyProps): ReactNode {
  const [dismissed, setDismissed] = useState(false);
  const dismiss = useCallback(() => setDismissed(true), []);
  const { owner, signedIn } = useCapturedOwner();
  // An unknown owner is not yet a reason to give up. Once captured, an empty owner, a sign-out or
  // a switch to another user is.
  const gone = dismissed || (owner !== undefined && (owner === "" || signedIn !== owner));
  // Makes the verdict permanent: without it, going from u1 to u2 and back to u1 would bring the
  // card back.
  useEffect(() => {
    if (gone) dismiss();
  }, [gone, dismiss]);
  if (gone || owner === undefined) return null;
  return <ResumeOverlay router={router} enabled={enabled} owner={owner} onDismiss={dismiss} />;
}

interface ResumeOverlayProps extends HomeResumePromptBodyProps {
  readonly owner: string;
  readonly onDismiss: () => void;
}

function ResumeOverlay({ router, enabled, owner, onDismiss }: ResumeOverlayProps): ReactNode {
  const container = useContainer();
  const library = useWatch(animeLibraryProvider);
  const path = useRouterPath(router);
  const asmrTrackLoaded = useAsmrTrackLoaded();
  const screen = useScreenMetrics();
  const [chosenAnimeId, setChosenAnimeId] = useState<string>();
  const place = resumeCardPlace(screen, enabled);
  const step = resumePromptStep({ owner, chosenAnimeId, path, asmrTrackLoaded, library, place });
  const shownAnimeId = step.kind === "card" ? step.record.anime.id : undefined;
  // Runs as an effect because it sets the parent's state. It depends on the kind, as the step is a
  // new object on each render.
  useEffect(() => {
    if (step.kind === "dismiss") onDismiss();
  }, [step.kind, onDismiss]);
  // Pins the first anime shown, so a newer record arriving in the history does not swap the card
  // under the user's finger.
  useEffect(() => {
    if (shownAnimeId !== undefined) setChosenAnimeId((chosen) => chosen ?? shownAnimeId);
  }, [shownAnimeId]);
  if (step.kind !== "card") return null;
  const { record } = step;
  const animeId = record.anime.id;

  const openResumedAnime = () => {
    if (!enabled) return;
    const userId = container.read(signedInUserIdProvider) ?? "";
    const shelf = container.read(animeLibraryProvider);
    const chosen = chosenResumableRecord(shelf.history, animeId);
    // Dismisses before the checks below, so a tap that turns out stale still closes the prompt.
    // The record was looked up first and carries the latest progress in the library.
    onDismiss();
    if (userId === "" || userId !== owner || shelf.owner !== userId || !chosen) return;
    // Asks the router itself, as the path from the last render may be out of date.
    if (locationPath(router.location) !== "/home") return;
    void router.push(animeDetailLocation(animeId), new AnimeResumeRequest({ userId, progress: chosen.progress }));
  };

  // The key ties the card to one owner and anime, so another pair mounts a new card. The 24 px
  // taken from `availableWidth` are the same as in resumeCardPlace; unlike `width`, it is not
  // capped: 366 against 260 on a bare 390 px screen.
  return (
    <HomeResumeCard
      key={`${owner}:${animeId}`}
      title={record.anime.title}
      subtitle={resumeCardSubtitle(record.progress)}
      onResume={openResumedAnime}
      onClose={onDismiss}
      lifetimeMs={lifetimeMs}
      visible={step.visible}
      leadingInset={place.left}
      width={place.width}
      availableWidth={screen.width - screen.insets.left - screen.insets.right - 24}
      bottom={place.bottom}
    />
  );
}
