import { memo, type ReactNode, useSyncExternalStore } from "react";
import { HeaderGradientBackground } from "../../ui/colors/header-gradient-background";
import type { LayoutSize, LinearGradient } from "../../ui/colors/linear-gradient";
import { PageLeadingButton } from "../../ui/layout/app-page-scaffold";
import { mineRoute } from "../../ui/navigation/routes";
import { checkInRulesTitle } from "./check-in-page-model";

/** The header bar's fill, kept apart from the page so that scrolling redraws only the bar. */
export class HeaderProgress {
  #value = 0;
  readonly #listeners = new Set<() => void>();

  get value(): number {
    return this.#value;
  }

  /** Tells the bar only of a change. */
  set(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

export interface CheckInHeaderBarProps {
  readonly progress: HeaderProgress;
  /** Fixed fill instead of the scroll's, for the paused view. */
  readonly fixedProgress?: number;
  readonly gradient: LinearGradient;
  readonly screen: LayoutSize;
  readonly title: string;
  readonly entryText: string;
  /** None when the rules have no section. */
  readonly onRules: (() => void) | undefined;
}

/** The pinned bar: transparent over the top of the page, filled in with the page's wash as the list scrolls. */
export const CheckInHeaderBar = memo(function CheckInHeaderBar({
  progress,
  fixedProgress,
  gradient,
  screen,
  title,
  entryText,
  onRules,
}: CheckInHeaderBarProps): ReactNode {
  const scrolled = useSyncExternalStore(progress.subscribe, () => progress.value);
  const opacity = fixedProgress ?? scrolled;
  return (
    <header className="check-in-header" data-progress={opacity}>
      <HeaderGradientBackground
        gradient={gradient}
        layoutSize={screen}
        opacity={opacity}
        className="check-in-header__fill"
      />
      <div className="check-in-header__bar" data-rules={onRules === undefined ? undefined : ""}>
        <PageLeadingButton kind="back" fallbackLocation={mineRoute.location()} />
        <h1 className="check-in-header__title">{title}</h1>
        {onRules !== undefined && (
          <button type="button" className="check-in-header__rules" data-testid="check-in-rules-entry" onClick={onRules}>
            {checkInRulesTitle(entryText)}
          </button>
        )}
      </div>
    </header>
  );
});
