/** Named locks shared by every tab of the app in this browser. */
export interface TabLocks {
  /**
   * Runs `work` once no caller in any tab holds `name`, and holds it until `work` settles; gives
   * what `work` gives, errors included. Not reentrant: `work` must not ask for the same name.
   */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}
