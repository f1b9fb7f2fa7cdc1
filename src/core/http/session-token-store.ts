/** What the HTTP client needs of the key-value store's sign-in session. */
export interface SessionTokenStore {
  /** "token" and "refresh_token" are read from the in-memory session. */
  getString(key: string): string | undefined;
  /**
   * Compare-and-set when its turn in the store's write queue comes: true when the stored pair was
   * still the expected one and has been replaced.
   */
  replaceTokensIfCurrent(
    expectedRefreshToken: string,
    expectedToken: string,
    newRefreshToken: string,
    newToken: string,
  ): Promise<boolean>;
}

export const tokenKey = "token";
export const refreshTokenKey = "refresh_token";
