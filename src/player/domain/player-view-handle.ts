/** What a host of the player view reaches of it through its key, for the app's and the route's changes. */
export interface PlayerViewHandle {
  /** Picture-in-picture or a TV plays while the app is away. */
  isPlaybackElsewhere(): boolean;
  /** Holds running playback paused; true when something played or was about to. */
  pauseForBackground(): boolean;
  /** Lets playback that `pauseForBackground` held go on. */
  resumeAfterBackground(): void;
  /** Another page covers the player; gives the pending release of its engine player. */
  pauseOnRouteHidden(): Promise<void>;
  resumeOnRouteVisible(): void;
  /** The diagnostic line of a lifecycle change the host sees. */
  logLifecycle(state: string, resumePending: boolean): void;
  /** The cast panel or the hand-over to a TV is under way. */
  readonly castFlowActive: boolean;
}
