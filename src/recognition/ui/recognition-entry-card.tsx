/*
 * Shows a button leading to the recognition page, built from the watched configuration. A click
 * hides the keyboard, pushes the route, waits for that push to settle and then forces a
 * configuration reload through the notifier, whose new value reaches the card through the same
 * watch.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useNotifier, useWatch } from "../../platform/state/react";
import { AppIcon } from "../../ui/icons/material-icons";
import { hideKeyboard } from "../../ui/inputs/hide-keyboard";
import { animeRecognitionRoute } from "../../ui/navigation/routes";
import { recognitionConfigProvider } from "../providers";
import { RecognitionAssistantAvatar } from "./recognition-assistant-avatar";
import "./recognition-entry-card.css";

const chevronIcon = 57695;

/**
 * The way into anime recognition; nothing until the configuration has loaded and switches it on.
 * Back from the page, it reads the configuration again, so it shows what changed there.
 */
export function RecognitionEntryCard(): ReactNode {
  const config = useWatch(recognitionConfigProvider).value;
  const notifier = useNotifier(recognitionConfigProvider);
  const router = useAppRouter();
  // The push can settle long after the click, when the card may already be gone; this ref lets the
  // handler skip the reload then.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs the cleanup and the setup once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // This return stays below the hooks, which must run in the same order on each render.
  if (config === undefined || !config.enabled) return null;
  const open = async () => {
    hideKeyboard();
    await router.push(animeRecognitionRoute.location({}));
    if (mounted.current) await notifier.reloadRecognitionConfig(true);
  };
  return (
    <button
      type="button"
      className="recognition-entry-card app-hit-target"
      data-testid="anime-recognition-entry"
      onClick={() => void open()}
    >
      <RecognitionAssistantAvatar assistant={config.assistant} />
      <span className="recognition-entry-card__texts">
        <span className="recognition-entry-card__title">{config.entryTitle}</span>
        <span className="recognition-entry-card__subtitle">{config.entrySubtitle}</span>
      </span>
      <AppIcon icon={chevronIcon} size={18} />
    </button>
  );
}
