import { allOptionId, type FilterConfig } from "../../comic/domain/filter-config";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import {
  copyReadingPreference,
  emptyReadingPreference,
  type PreferredStatus,
  ReadingPreference,
} from "../domain/reading-preference";
import { ReadingPreferencePageState, type ReadingPreferencePageStateFields } from "./reading-preference-page-state";
import type { ClockFn } from "./search-history-notifier";

export type GenreOptionsLoader = () => Promise<FilterConfig>;

/** Stores the preference; every reader of the stored preference sees it afterwards. */
export type PreferenceSaver = (preference: ReadingPreference) => Promise<void>;

export interface ReadingPreferencePageProviders {
  readonly preference: Watchable<ReadingPreference>;
  readonly genreOptionsLoader: Watchable<GenreOptionsLoader>;
  readonly preferenceSaver: Watchable<PreferenceSaver>;
  readonly clock: Watchable<ClockFn>;
}

const genresFailed = "题材加载失败，请稍后重试";

/** Fields set to undefined are cleared, which `copyWith` would keep. */
function withFields(
  state: ReadingPreferencePageState,
  patch: Partial<ReadingPreferencePageStateFields>,
): ReadingPreferencePageState {
  return new ReadingPreferencePageState({ ...state, ...patch });
}

/** Toggles `id` in `own`; adding it there takes it out of `other`, so a genre is never in both. */
function toggled(own: ReadonlySet<string>, other: ReadonlySet<string>, id: string) {
  const nextOwn = new Set(own);
  const nextOther = new Set(other);
  if (nextOwn.has(id)) {
    nextOwn.delete(id);
  } else {
    nextOwn.add(id);
    nextOther.delete(id);
  }
  return [nextOwn, nextOther] as const;
}

/**
 * One visit of the reading-preference page: the stored preference as it was when the page opened,
 * the genres on offer and the edits, which live only here until they are saved.
 */
export class ReadingPreferencePageNotifier extends Notifier<ReadingPreferencePageState> {
  readonly #providers: ReadingPreferencePageProviders;
  // Set by build, which runs before anything can reach the notifier.
  #loadOptions!: GenreOptionsLoader;
  #save!: PreferenceSaver;
  #clock!: ClockFn;
  #genreLoads = 0;

  constructor(providers: ReadingPreferencePageProviders) {
    super();
    this.#providers = providers;
  }

  build(ref: Ref): ReadingPreferencePageState {
    const stored = ref.read(this.#providers.preference);
    this.#loadOptions = ref.read(this.#providers.genreOptionsLoader);
    this.#save = ref.read(this.#providers.preferenceSaver);
    this.#clock = ref.read(this.#providers.clock);
    queueMicrotask(() => void this.loadGenres());
    return new ReadingPreferencePageState({
      allCategories: [],
      liked: new Set(stored.liked),
      blocked: new Set(stored.blocked),
      preferredStatus: stored.status,
      isDirty: false,
      isLoading: true,
      configError: undefined,
    });
  }

  /** The edits stay whatever the outcome; only the latest load of a live notifier lands. */
  async loadGenres(): Promise<void> {
    const load = ++this.#genreLoads;
    const current = () => this.mounted && load === this.#genreLoads;
    try {
      const config = await this.#loadOptions();
      if (!current()) return;
      const allCategories = config.categories.filter((option) => option.id !== allOptionId);
      this.state = withFields(this.state, { allCategories, isLoading: false, configError: undefined });
    } catch (error) {
      if (!current()) return;
      this.state = withFields(this.state, {
        isLoading: false,
        configError: userMessageOf(error, { fallback: genresFailed }),
      });
    }
  }

  reloadGenres(): Promise<void> {
    this.state = withFields(this.state, { isLoading: true, configError: undefined });
    return this.loadGenres();
  }

  toggleLikedGenre(id: string): void {
    const [liked, blocked] = toggled(this.state.liked, this.state.blocked, id);
    this.state = withFields(this.state, { liked, blocked, isDirty: true });
  }

  toggleBlockedGenre(id: string): void {
    const [blocked, liked] = toggled(this.state.blocked, this.state.liked, id);
    this.state = withFields(this.state, { liked, blocked, isDirty: true });
  }

  selectPreferredStatus(status: PreferredStatus): void {
    if (status === this.state.preferredStatus) return;
    this.state = withFields(this.state, { preferredStatus: status, isDirty: true });
  }

  /** A failed write is thrown and leaves the edits, isDirty included, as they were. */
  async saveReadingPreference(): Promise<void> {
    const { liked, blocked, preferredStatus } = this.state;
    await this.#save(
      new ReadingPreference({
        liked: new Set(liked),
        blocked: new Set(blocked),
        status: preferredStatus,
        updatedAt: this.#clock(),
      }),
    );
    if (this.mounted) this.state = withFields(this.state, { isDirty: false });
  }

  /**
   * Clears the edits at once and stores the empty preference. A failed write is thrown and puts the
   * sets, the status and isDirty back, so the page still shows what is stored and can try again.
   */
  async resetReadingPreference(): Promise<void> {
    const { liked, blocked, preferredStatus, isDirty } = this.state;
    this.state = withFields(this.state, {
      liked: new Set(),
      blocked: new Set(),
      preferredStatus: "any",
      isDirty: false,
    });
    try {
      await this.#save(copyReadingPreference(emptyReadingPreference, this.#clock()));
    } catch (error) {
      if (this.mounted) this.state = withFields(this.state, { liked, blocked, preferredStatus, isDirty });
      throw error;
    }
  }
}
