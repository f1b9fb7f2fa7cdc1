import type { Clock } from "../clock";
import type { Db } from "../db/database";
import { digestOf, newToken } from "./tokens";

export interface TokenPair {
  readonly token: string;
  readonly refreshToken: string;
}

export interface SessionLifetimes {
  readonly accessMs: number;
  readonly refreshMs: number;
}

const defaultLifetimes: SessionLifetimes = { accessMs: 2 * 3_600_000, refreshMs: 30 * 86_400_000 };

/** Signed-in sessions: one access and one refresh token each, rotated together. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly lifetimes: SessionLifetimes = defaultLifetimes,
  ) {}

  open(userId: bigint): TokenPair {
    const pair = { token: newToken(), refreshToken: newToken() };
    const now = this.clock.now();
    this.db
      .prepare(
        `INSERT INTO sessions (user_id, access_digest, access_expires_at, refresh_digest, refresh_expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        digestOf(pair.token),
        now + this.lifetimes.accessMs,
        digestOf(pair.refreshToken),
        now + this.lifetimes.refreshMs,
        now,
      );
    return pair;
  }

  /** The user an unexpired access token belongs to. */
  userOf(token: string): bigint | undefined {
    const row = this.db
      .prepare("SELECT user_id, access_expires_at FROM sessions WHERE access_digest = ?")
      .get(digestOf(token)) as { user_id: bigint; access_expires_at: bigint } | undefined;
    if (!row || row.access_expires_at <= BigInt(this.clock.now())) return undefined;
    return row.user_id;
  }

  /**
   * A new pair for a live refresh token. The session's old pair stops working at once, so a
   * refresh token can be spent only once.
   */
  rotate(refreshToken: string): TokenPair | undefined {
    const now = this.clock.now();
    const pair = { token: newToken(), refreshToken: newToken() };
    const changed = this.db
      .prepare(
        `UPDATE sessions SET access_digest = ?, access_expires_at = ?, refresh_digest = ?, refresh_expires_at = ?
         WHERE refresh_digest = ? AND refresh_expires_at > ?`,
      )
      .run(
        digestOf(pair.token),
        now + this.lifetimes.accessMs,
        digestOf(pair.refreshToken),
        now + this.lifetimes.refreshMs,
        digestOf(refreshToken),
        now,
      ).changes;
    return changed === 1 ? pair : undefined;
  }

  closeByAccessToken(token: string): void {
    this.db.prepare("DELETE FROM sessions WHERE access_digest = ?").run(digestOf(token));
  }

  closeAllOf(userId: bigint): void {
    this.db.prepare("DELETE FROM sessions WHERE user_id = ?").run(userId);
  }

  /** Makes every access token stale, as if hours had passed; refresh tokens stay good. */
  expireAccessTokens(): number {
    return this.db.prepare("UPDATE sessions SET access_expires_at = ?").run(this.clock.now()).changes;
  }
}
