/**
 * The start-up splash ad. No ad plugin is wired in yet, so the flow has nothing to show and ends
 * at once; it still runs at most once per launch, as callers rely on.
 */
export class SplashAdController {
  #run: Promise<void> | undefined;

  runSplashAd(): Promise<void> {
    this.#run ??= Promise.resolve();
    return this.#run;
  }
}
