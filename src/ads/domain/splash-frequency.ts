/** The local frequency rules of the splash ad, from its placement. */
export interface SplashFrequencyRules {
  readonly dailyCap: number;
  readonly firstInstallDelayMs: number;
  readonly minIntervalMs: number;
}

/** What the splash flow asks of the splashes shown before, across launches. */
export interface SplashFrequency {
  canShowSplash(rules: SplashFrequencyRules, nowMs: number): boolean;
  recordSplashShown(nowMs: number): Promise<void>;
}
