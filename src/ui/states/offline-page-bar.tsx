import type { ReactNode } from "react";
import { usePageNavigator } from "../../platform/navigation/page-stack";
import { AppIcon } from "../icons/material-icons";
import "./offline-page.css";

export interface OfflinePageBarProps {
  readonly title: string;
  /** The bar's action at its end, if any. */
  readonly action?: ReactNode;
}

/** The bar of the offline pages: they live on the gate's page stack, which has no router. */
export function OfflinePageBar({ title, action }: OfflinePageBarProps): ReactNode {
  const navigator = usePageNavigator();
  return (
    <header className="offline-page__bar">
      <button type="button" className="offline-page__icon-button" aria-label="返回" onClick={() => navigator.pop()}>
        <AppIcon icon={58820} size={24} />
      </button>
      <h1 className="offline-page__title">{title}</h1>
      <span className="offline-page__action">{action}</span>
    </header>
  );
}
