import type { ReactNode } from "react";
import { cssColor } from "../../ui/colors/color";
import { DecorCircle } from "../../ui/layout/decor-circle";
import { CheckInLevelIcon } from "../../ui/level/check-in-level-icon";
import { levelTrackColor } from "../../ui/level/level-visuals";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import type { TextPart } from "./check-in-page-model";

export interface CheckInLevelCardProps {
  /** The user's framed avatar, 64 px; the shell hands it in. */
  readonly avatar: ReactNode;
  readonly levelLabel: string;
  readonly level: number | undefined;
  readonly fraction: number;
  readonly nextLevelLine: readonly TextPart[];
  readonly syncLabel: string | undefined;
  readonly onRetry: () => void;
}

/** The top of the page, as tall as the bar and the level card under it, with two faint circles behind. */
export function CheckInHeroArea({ children }: { readonly children: ReactNode }): ReactNode {
  const { colors } = useAppThemeTokens();
  const circle = colors.primary.withOpacity(0.06);
  return (
    <div className="check-in-hero">
      <DecorCircle size={200} color={circle} position={{ top: -80, right: -56 }} />
      <DecorCircle size={110} color={circle} position={{ top: 4, left: -44 }} />
      <div className="check-in-hero__card">{children}</div>
    </div>
  );
}

/** The user's level: the avatar, the level icon with the sync label, the bar and what is left to the next level. */
export function CheckInLevelCard({
  avatar,
  levelLabel,
  level,
  fraction,
  nextLevelLine,
  syncLabel,
  onRetry,
}: CheckInLevelCardProps): ReactNode {
  const tokens = useAppThemeTokens();
  return (
    <section className="check-in-level-card" style={{ borderColor: cssColor(levelTrackColor(tokens)) }}>
      <div className="check-in-level-card__avatar">{avatar}</div>
      <div className="check-in-level-card__main">
        <div className="check-in-level-card__row">
          <CheckInLevelIcon levelLabel={levelLabel} level={level} />
          {syncLabel !== undefined && (
            <button type="button" className="check-in-level-card__sync" onClick={onRetry}>
              {syncLabel}
            </button>
          )}
        </div>
        <CheckInLevelProgressBar fraction={fraction} />
        <p className="check-in-level-card__next">
          {nextLevelLine.map((part, index) =>
            part.emphasised ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one line never move.
              <em key={index}>{part.text}</em>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one line never move.
              <span key={index}>{part.text}</span>
            ),
          )}
        </p>
      </div>
    </section>
  );
}

/** A track and its fill, which moves to a new fraction in 300 ms unless motion is reduced. */
function CheckInLevelProgressBar({ fraction }: { readonly fraction: number }): ReactNode {
  return (
    <div
      className="check-in-level-bar"
      role="progressbar"
      aria-label="等级进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className="check-in-level-bar__fill" style={{ transform: `scaleX(${fraction})` }} />
    </div>
  );
}
