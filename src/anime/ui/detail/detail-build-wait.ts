/** How far the providers the page waits on have come. */
export type LoadState = "loading" | "failed" | "done";

export interface DetailWaitInput {
  readonly userId: string;
  /** The account's own status while there is no user id. */
  readonly userStatus: "initial" | "loading" | "success" | "error";
  /** A line and episode were chosen for this anime. */
  readonly selected: boolean;
  readonly episodeIndex: number;
  readonly server: LoadState;
  readonly local: LoadState;
  /** The local progress or the locally updated history progress is known. */
  readonly nearbyKnown: boolean;
  readonly progressResolved: boolean;
  readonly lineHasEpisodes: boolean;
}

export type DetailWait = "skeleton" | "userStatusFailed" | "progressFailed" | "content";

/**
 * What stands in for the page once the detail is loaded: the account's status while nobody is
 * signed in yet, then the progress while the choice of episode depends on it.
 */
export function detailBuildWait(input: DetailWaitInput): DetailWait {
  if (input.userId === "" && !input.selected) {
    if (input.userStatus === "initial" || input.userStatus === "loading") return "skeleton";
    if (input.userStatus === "error") return "userStatusFailed";
  }
  if (input.userId === "" || input.selected) return "content";
  const loading = input.server === "loading" || input.local === "loading";
  if (!input.nearbyKnown && loading && input.episodeIndex === -1 && input.lineHasEpisodes) return "skeleton";
  const failed = input.server === "failed" || input.local === "failed";
  if (!input.progressResolved && failed) return "progressFailed";
  return "content";
}
