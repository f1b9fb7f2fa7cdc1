/*
 * Draws the body of the reading preference page from one state object and sends each tap to the
 * notifier, keeping no state of its own. Both genre cards pass through the same gate, so a spinner
 * or a retry row takes the place of their chips while the genres are loading or have failed. The
 * status card does not pass through it and stays usable throughout. What a tap changes is decided
 * by the notifier, and the result comes back as a new state.
 */
import { Ban, Heart, ListChecks } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import type { FilterOption } from "../../comic/domain/filter-config";
import { AppButton } from "../../ui/button/app-button";
import { AppIcon, type AppIconSource } from "../../ui/icons/material-icons";
import { type PreferredStatus, preferredStatuses, preferredStatusLabels } from "../domain/reading-preference";
import type { ReadingPreferencePageNotifier } from "../state/reading-preference-page-notifier";
import type { ReadingPreferencePageState } from "../state/reading-preference-page-state";

type Accent = "primary" | "error" | "info";

/**
 * Sets a CSS custom property that the section's styles can read; "error" gives
 * `var(--app-color-error)`. The cast is needed because CSSProperties does not list custom property
 * names.
 */
const accentStyle = (accent: Accent) => ({ "--preference-accent": `var(--app-color-${accent})` }) as CSSProperties;

interface PreferenceSectionProps {
  readonly title: string;
  /**
   * Left out by the status card; no empty paragraph is drawn then.
   */
  readonly subtitle?: string;
  readonly accent: Accent;
  readonly icon: AppIconSource;
  readonly children: ReactNode;
}

/**
 * The label makes the section a named region, which is how assistive technology and the page's
 * tests find a card by its title.
 */
function PreferenceSection({ title, subtitle, accent, icon, children }: PreferenceSectionProps): ReactNode {
  return (
    <section className="preference-section" style={accentStyle(accent)} aria-label={title}>
      <div className="preference-section__heading">
        <AppIcon icon={icon} size={18} className="preference-section__icon" />
        <h2 className="preference-section__title">{title}</h2>
      </div>
      {subtitle !== undefined && <p className="preference-section__subtitle">{subtitle}</p>}
      <div className="preference-section__content">{children}</div>
    </section>
  );
}

interface GenreOptionsGateProps {
  readonly state: ReadingPreferencePageState;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** The genre chips once the genres are there; a spinner before, and a retry row when they failed. */
function GenreOptionsGate({ state, onRetry, children }: GenreOptionsGateProps): ReactNode {
  // Loading is checked before the error, so the spinner wins when a state carries both, as it may
  // during a retry.
  if (state.isLoading) return <span className="preference-spinner" role="progressbar" aria-label="加载中" />;
  if (state.configError === undefined) return children;
  return (
    <div className="preference-error-row">
      <span>题材配置加载失败，不影响已保存偏好</span>
      <AppButton label="重试" variant="text" onPressed={onRetry} />
    </div>
  );
}

interface GenreChipGroupProps {
  readonly options: readonly FilterOption[];
  /**
   * Ids, not labels; an id that matches no option simply presses no chip.
   */
  readonly selected: ReadonlySet<string>;
  readonly onTap: (id: string) => void;
}

/**
 * Each chip reports its id whether it is being turned on or off. The pressed look comes from
 * `selected` alone, so it changes only once a new set is passed in.
 */
function GenreChipGroup({ options, selected, onTap }: GenreChipGroupProps): ReactNode {
  return (
    <div className="preference-chips">
      {options.map((option) => (
        <button
          key={option.id}
          type="button"
          className="genre-chip app-hit-target"
          aria-pressed={selected.has(option.id)}
          onClick={() => onTap(option.id)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

interface StatusChipGroupProps {
  readonly selected: PreferredStatus;
  readonly onSelect: (status: PreferredStatus) => void;
}

/**
 * Works as a single choice: a chip is pressed when its status equals `selected`, and tapping
 * another replaces it. Tapping the pressed chip reports the same status again and does not clear
 * it.
 */
function StatusChipGroup({ selected, onSelect }: StatusChipGroupProps): ReactNode {
  return (
    <div className="preference-chips preference-chips--status">
      {preferredStatuses.map((status) => (
        <button
          key={status}
          type="button"
          className="status-chip app-hit-target"
          aria-pressed={status === selected}
          onClick={() => onSelect(status)}
        >
          {preferredStatusLabels[status]}
        </button>
      ))}
    </div>
  );
}

export interface ReadingPreferenceBodyProps {
  readonly state: ReadingPreferencePageState;
  readonly notifier: ReadingPreferencePageNotifier;
}

/** The three cards: liked genres, blocked genres (only those not liked) and the preferred status. */
export function ReadingPreferenceBody({ state, notifier }: ReadingPreferenceBodyProps): ReactNode {
  // Shared by both genre cards, as their chips come from one list: a retry from either reloads the
  // genres for both.
  const retry = () => void notifier.reloadGenres();
  // With love and horror on offer and love liked, only horror can be blocked. This is also empty
  // when there are no categories at all, but the gate hides the "all liked" text that would follow
  // while the genres load or after they failed.
  const notLiked = state.allCategories.filter((option) => !state.liked.has(option.id));
  return (
    <div className="reading-preference__list">
      <p className="reading-preference__heading">为你推荐更合适的漫画</p>
      <p className="reading-preference__lead">选择你感兴趣的题材，首页将优先展示</p>
      <PreferenceSection title="我喜欢这些题材" subtitle="多选，偏好内容将优先推荐" accent="primary" icon={Heart}>
        <GenreOptionsGate state={state} onRetry={retry}>
          <GenreChipGroup
            options={state.allCategories}
            selected={state.liked}
            onTap={(id) => notifier.toggleLikedGenre(id)}
          />
        </GenreOptionsGate>
      </PreferenceSection>
      <PreferenceSection
        title="不想看到这些题材"
        subtitle="勾选后将从首页分类和推荐内容中隐藏"
        accent="error"
        icon={Ban}
      >
        <GenreOptionsGate state={state} onRetry={retry}>
          {notLiked.length === 0 ? (
            <p className="preference-section__all-liked">所有题材都已加入喜欢列表</p>
          ) : (
            <GenreChipGroup
              options={notLiked}
              selected={state.blocked}
              onTap={(id) => notifier.toggleBlockedGenre(id)}
            />
          )}
        </GenreOptionsGate>
      </PreferenceSection>
      <PreferenceSection title="优先作品状态" accent="info" icon={ListChecks}>
        <StatusChipGroup
          selected={state.preferredStatus}
          onSelect={(status) => notifier.selectPreferredStatus(status)}
        />
      </PreferenceSection>
    </div>
  );
}
