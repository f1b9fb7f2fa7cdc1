import { Notifier } from "../../platform/state";
import type { CommunityFeedArgs } from "../domain/community-feed-args";
import { CommunityFeedState } from "./community-feed-state";

/** One feed list. Its generation drops replies that a newer first-page load or disposal outdated. */
export class CommunityFeedNotifier extends Notifier<CommunityFeedState> {
  readonly args: CommunityFeedArgs;
  #generation = 0;

  constructor(args: CommunityFeedArgs) {
    super();
    this.args = args;
  }

  get generation(): number {
    return this.#generation;
  }

  build(): CommunityFeedState {
    this.ref.onDispose(() => {
      this.#generation += 1;
    });
    return CommunityFeedState.initial;
  }
}
