/*
 * Draws the choice between sign-in and registration without keeping any state. A press reports its
 * mode to the parent, and the look follows when the parent passes the new mode back. Mode and
 * theme reach the stylesheet as data attributes.
 */
import type { ReactNode } from "react";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import { type AuthMode, authModeLabels } from "../../domain/auth-form-rules";

const modes: readonly AuthMode[] = ["login", "register"];

export interface AuthModeSwitchProps {
  readonly mode: AuthMode;
  /**
   * Also called when the half already chosen is pressed.
   */
  readonly onChange: (mode: AuthMode) => void;
}

/** Sign-in or registration: two halves of a pill, the chosen one under a sliding thumb. */
export function AuthModeSwitch({ mode, onChange }: AuthModeSwitchProps): ReactNode {
  const dark = useAppThemeTokens().type === "dark";
  return (
    <div className="auth-mode-switch" data-mode={mode} data-theme={dark ? "dark" : "light"}>
      <span className="auth-mode-switch__thumb" aria-hidden="true" />
      {modes.map((each) => (
        <button
          key={each}
          type="button"
          className="auth-mode-switch__half"
          aria-pressed={each === mode}
          onClick={() => onChange(each)}
        >
          {authModeLabels[each]}
        </button>
      ))}
    </div>
  );
}
