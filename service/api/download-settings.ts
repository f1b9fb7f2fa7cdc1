/** The download grants' limits; test runs change them. */
export class DownloadSettings {
  /** How many units (chapters, episodes, tracks) one account may hold under live grants. */
  quota = 500;
  /** How long a grant stays good before it is completed. */
  lifetimeMs = 30 * 60_000;

  reset(): void {
    this.quota = 500;
    this.lifetimeMs = 30 * 60_000;
  }
}
