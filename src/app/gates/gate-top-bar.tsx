import type { ReactNode } from "react";
import { AppButton } from "../../ui/button/app-button";

export interface GateTopBarProps {
  readonly title: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** The centred title bar of a gate screen, with an optional text action at its end. */
export function GateTopBar({ title, actionLabel, onAction }: GateTopBarProps): ReactNode {
  return (
    <header className="gate__bar">
      <span />
      <h1 className="gate__bar-title">{title}</h1>
      <span className="gate__bar-action">
        {actionLabel !== undefined && <AppButton variant="text" label={actionLabel} onPressed={onAction} />}
      </span>
    </header>
  );
}
