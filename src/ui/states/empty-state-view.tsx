/*
 * Measures the slot it is placed in and drops content that would not fit. The height from
 * `useSlotHeight` goes through `emptyStateLayoutFor`: 300 px draws everything, 200 px leaves out
 * the icon or illustration, and 40 px draws nothing inside. A height that isn't a number counts as
 * full.
 */
import { type ReactNode, useRef } from "react";
import { AppIcon, type AppIconSource } from "../icons/material-icons";
import { EmptyIllustration } from "./empty-illustration";
import type { EmptyIllustrationName } from "./empty-illustrations";
import { emptyStateLayoutFor } from "./empty-state-layout";
import { useSlotHeight } from "./use-slot-height";
import "./states.css";

export interface EmptyStateViewProps {
  readonly title: string;
  /**
   * An empty string is treated like undefined, so no blank paragraph is drawn.
   */
  readonly message?: string | undefined;
  readonly illustration?: EmptyIllustrationName | undefined;
  /** Drawn only without an illustration: a kit glyph by code point, or a page's own. */
  readonly icon?: AppIconSource;
  /**
   * Null and undefined both leave out the action's wrapper.
   */
  readonly action?: ReactNode;
}

/** A page's empty state; it stays scrollable so pull-to-refresh still works above it. */
export function EmptyStateView({ title, message, illustration, icon = 61734, action }: EmptyStateViewProps): ReactNode {
  // Belongs to the outer element, which is rendered in every layout; on the inner content it would
  // lose its target as soon as the layout became "hidden".
  const slotRef = useRef<HTMLDivElement>(null);
  const height = useSlotHeight(slotRef);
  const layout = emptyStateLayoutFor(height);
  return (
    <div ref={slotRef} className="empty-state" data-unbounded={height === "unbounded" ? "" : undefined}>
      {layout !== "hidden" && (
        <div className={`empty-state__scroll empty-state__scroll--${layout}`}>
          <div className="empty-state__content">
            {layout === "full" &&
              (illustration === undefined ? (
                <AppIcon icon={icon} size={56} color="var(--app-color-text-disabled)" />
              ) : (
                <EmptyIllustration name={illustration} />
              ))}
            <p className="empty-state__title">{title}</p>
            {message !== undefined && message !== "" && <p className="empty-state__message">{message}</p>}
            {action !== undefined && action !== null && <div className="empty-state__action">{action}</div>}
          </div>
        </div>
      )}
    </div>
  );
}
