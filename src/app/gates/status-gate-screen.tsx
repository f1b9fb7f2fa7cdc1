import type { ReactNode } from "react";
import { AppButton } from "../../ui/button/app-button";
import { AppIcon, type AppIconSource } from "../../ui/icons/material-icons";
import "./gates.css";

export interface StatusGateScreenProps {
  readonly icon: AppIconSource;
  readonly title: string;
  readonly message: string;
  readonly primaryLabel: string;
  /** Absent: the primary button is disabled. */
  readonly onPrimary: (() => void) | undefined;
  readonly releaseNotes: readonly string[];
  readonly secondaryLabel: string | undefined;
  readonly onSecondary: (() => void) | undefined;
}

/** The full screen that stops the app: maintenance, or an update the user must install. */
export function StatusGateScreen(props: StatusGateScreenProps): ReactNode {
  const { icon, title, message, primaryLabel, onPrimary, releaseNotes, secondaryLabel, onSecondary } = props;
  return (
    <main className="gate gate--status">
      <div className="gate__column gate__column--status">
        <div className="gate__icon-circle">
          <AppIcon icon={icon} size={42} />
        </div>
        <h1 className="gate__title">{title}</h1>
        <p className="gate__message gate__message--status">{message}</p>
        {releaseNotes.length > 0 && (
          <section className="gate__notes" aria-label="本次更新">
            <h2 className="gate__notes-title">本次更新</h2>
            {releaseNotes.map((note, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: notes are fixed for the screen's life and may repeat
              <p key={index} className="gate__note">{`• ${note}`}</p>
            ))}
          </section>
        )}
        <AppButton label={primaryLabel} onPressed={onPrimary} fullWidth />
        {secondaryLabel !== undefined && <AppButton variant="text" label={secondaryLabel} onPressed={onSecondary} />}
      </div>
    </main>
  );
}
