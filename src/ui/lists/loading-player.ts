/** A started animation in a container; it stands on its current frame while paused. */
export interface LoadingPlayer {
  play(): void;
  pause(): void;
  destroy(): void;
}

export type LoadingPlayerFactory = (container: HTMLElement) => LoadingPlayer;

let pending: Promise<LoadingPlayerFactory> | undefined;

/**
 * The vector player and the loading animation, fetched on first use so neither weighs on the
 * launch; every caller shares one fetch, and a failed one is tried again on the next call.
 */
export function loadLoadingPlayer(): Promise<LoadingPlayerFactory> {
  pending ??= Promise.all([
    import("lottie-web/build/player/lottie_light"),
    import("../../../assets/lottie/loading.json"),
  ]).then(
    ([player, animation]): LoadingPlayerFactory =>
      (container) =>
        player.default.loadAnimation({
          container,
          renderer: "svg",
          loop: true,
          autoplay: false,
          animationData: animation.default,
        }),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
