import { ScanSearch } from "lucide-react";
import type { ReactNode } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useWatch } from "../../platform/state/react";
import { AppIcon } from "../../ui/icons/material-icons";
import { animeRecognitionRoute } from "../../ui/navigation/routes";
import { recognitionConfigProvider } from "../providers";
import "./recognition-entry-card.css";

const chevronIcon = 57695;

/** The way into anime recognition; nothing until the configuration has loaded and switches it on. */
export function RecognitionEntryCard(): ReactNode {
  const config = useWatch(recognitionConfigProvider).value;
  const router = useAppRouter();
  if (config === undefined || !config.enabled) return null;
  return (
    <button
      type="button"
      className="recognition-entry-card app-hit-target"
      onClick={() => void router.push(animeRecognitionRoute.location({}))}
    >
      <span className="recognition-entry-card__icon" aria-hidden="true">
        <AppIcon icon={ScanSearch} size={22} />
      </span>
      <span className="recognition-entry-card__texts">
        <span className="recognition-entry-card__title">{config.entryTitle}</span>
        <span className="recognition-entry-card__subtitle">{config.entrySubtitle}</span>
      </span>
      <AppIcon icon={chevronIcon} size={18} />
    </button>
  );
}
