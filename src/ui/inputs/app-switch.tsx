import type { ReactNode } from "react";
import { useDecorativeMotion } from "../layout/motion-policy";
import "./app-switch.css";

export interface AppSwitchProps {
  readonly checked: boolean;
  /** Its name for assistive technology; the visible label lies beside it. */
  readonly label: string;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}

/**
 * The app's on/off switch: a pill with a knob, 36 × 20 inside a 44 px touch target; Space and Enter
 * flip it as any button. Its off colour is `--app-switch-off`, which a surface may set.
 */
export function AppSwitch({ checked, label, disabled = false, onChange }: AppSwitchProps): ReactNode {
  const still = !useDecorativeMotion();
  return (
    <button
      type="button"
      role="switch"
      className={still ? "app-switch app-switch--still app-hit-target" : "app-switch app-hit-target"}
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className="app-switch__knob" />
    </button>
  );
}
