import type { ReplaceTokens } from "../storage/key-value-store";

/** What the HTTP client needs of the key-value store's sign-in session. */
export interface SessionTokenStore {
  /** "token" and "refresh_token" are read from the in-memory session. */
  getString(key: string): string | undefined;
  /** The access token the session's last refresh put in place of `token`, in this tab or another. */
  successorOf(token: string): string | undefined;
  /**
   * Runs `work` alone among the session writes of every tab, once the session in memory is the
   * stored one; inside it tokens change only through `replaceTokens`, a compare-and-set.
   */
  withSessionLock<T>(work: (replaceTokens: ReplaceTokens) => Promise<T>): Promise<T>;
}

export const tokenKey = "token";
export const refreshTokenKey = "refresh_token";
