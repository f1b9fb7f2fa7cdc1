import { type ReactNode, useState } from "react";
import { AppIcon, type AppIconSource } from "../icons/material-icons";
import type { AppButtonVariant } from "./app-button-variant";

export interface AppButtonProps {
  /** The caption, and the name assistive technology reads. */
  readonly label: string;
  /** Absent: the button is disabled and dimmed. */
  readonly onPressed?: (() => void) | undefined;
  readonly variant?: AppButtonVariant;
  /** Shown before the label. */
  readonly icon?: AppIconSource | undefined;
  /** Shows a spinner in place of the content and blocks taps, at full opacity. */
  readonly loading?: boolean;
  /** Stretches the capsule to the available width; the text variant has no capsule to stretch. */
  readonly fullWidth?: boolean;
}

/** The push button of the app's own pages: a capsule that shrinks while pressed. */
export function AppButton({
  label,
  onPressed,
  variant = "primary",
  icon,
  loading = false,
  fullWidth = false,
}: AppButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const enabled = onPressed !== undefined && !loading;
  // Also covers a button that becomes disabled while held down.
  const showPressed = pressed && enabled;
  const release = () => setPressed(false);
  const classes = ["app-button", "app-hit-target", `app-button--${variant}`];
  if (fullWidth && variant !== "text") classes.push("app-button--full-width");
  return (
    <button
      type="button"
      className={classes.join(" ")}
      aria-label={label}
      disabled={!enabled}
      data-pressed={showPressed ? "" : undefined}
      data-dimmed={onPressed === undefined ? "" : undefined}
      onPointerDown={() => {
        if (enabled) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      <AppButtonContent label={label} icon={icon} loading={loading} />
    </button>
  );
}

/** The inside of every variant; size and colour come from the variant's class. */
function AppButtonContent({
  label,
  icon,
  loading,
}: {
  readonly label: string;
  readonly icon: AppIconSource | undefined;
  readonly loading: boolean;
}): ReactNode {
  if (loading) return <span className="app-button__spinner" aria-hidden="true" />;
  return (
    <span className="app-button__content">
      {icon !== undefined && <AppIcon icon={icon} size={18} className="app-button__icon" />}
      <span className="app-button__label">{label}</span>
    </span>
  );
}
