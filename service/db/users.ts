/*
 * Reads and writes accounts in the users table and shapes a row for clients. The lookups hand back
 * the raw row or undefined, and creating an account ends with a lookup by id, so every path yields
 * the same row type. Updates reach only the columns of one fixed list, which also gives the
 * parameter its type. The JSON function runs on a row already loaded and needs no database.
 */
import type { JsonObject } from "../http/json-text";
import type { Db } from "./database";

export interface UserRow {
  readonly id: bigint;
  readonly account: string;
  readonly password_hash: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly phone: string;
  readonly email: string | null;
  readonly follow_count: bigint;
  readonly fans_count: bigint;
  readonly like_count: bigint;
  readonly post_favorite_count: bigint;
  readonly points: bigint;
}

export interface NewUser {
  readonly id?: bigint;
  readonly account: string;
  readonly passwordHash: string;
  readonly nickname?: string;
  readonly avatar?: string;
  readonly phone?: string;
  readonly email?: string | null;
  /**
   * The keys are column names of the users table; a count left out is stored as 0.
   */
  readonly counts?: Partial<Record<"follow_count" | "fans_count" | "like_count" | "post_favorite_count", number>>;
  readonly points?: number;
}

const editableColumns = ["nickname", "avatar", "email", "password_hash"] as const;
type EditableColumn = (typeof editableColumns)[number];

// Ordinary accounts are numbered from here; the seeded id above 2^53 stays apart from them.
const firstOrdinaryId = 100_001n;
/**
 * Exclusive bound a little below 2^53 (9_007_199_254_740_992): create ignores ids from here up
 * when it looks for the highest one.
 */
const ordinaryIdCeiling = 9_000_000_000_000_000n;

export class Users {
  constructor(private readonly db: Db) {}

  byId(id: bigint): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  }

  byAccount(account: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE account = ?").get(account) as UserRow | undefined;
  }

  /**
   * An account without an email holds NULL, which "=" does not match, so it is never found here.
   */
  byEmail(email: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
  }

  create(user: NewUser, now: number): UserRow {
    // A given id wins. Otherwise the highest id below the ceiling plus one: after 100001 and
    // 100007 comes 100008, whatever larger id is seeded. With no row below the ceiling max is
    // NULL, and coalesce supplies 100001.
    const id =
      user.id ??
      (this.db
        .prepare("SELECT coalesce(max(id) + 1, ?) FROM users WHERE id < ?")
        .pluck()
        .get(firstOrdinaryId, ordinaryIdCeiling) as bigint);
    const counts = user.counts ?? {};
    this.db
      .prepare(
        `INSERT INTO users (id, account, password_hash, nickname, avatar, phone, email, follow_count, fans_count,
           like_count, post_favorite_count, points, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        user.account,
        user.passwordHash,
        user.nickname ?? "",
        user.avatar ?? "",
        user.phone ?? "",
        user.email ?? null,
        counts.follow_count ?? 0,
        counts.fans_count ?? 0,
        counts.like_count ?? 0,
        counts.post_favorite_count ?? 0,
        user.points ?? 0,
        now,
      );
    // Read back rather than built from the input, so the caller gets the stored row with the
    // defaults filled in.
    const created = this.byId(id);
    if (!created) throw new Error(`user ${id} was not stored`);
    return created;
  }

  /**
   * Undefined leaves a column alone, while null is written and clears the email. An id that
   * matches no row changes nothing and raises no error.
   */
  update(id: bigint, changes: Partial<Pick<UserRow, EditableColumn>>): void {
    // Column names come from the fixed list, never from a request.
    const columns = editableColumns.filter((column) => changes[column] !== undefined);
    // An empty SET clause would be invalid SQL.
    if (columns.length === 0) return;
    // Both maps walk the same array, so placeholders and values line up: a nickname and an email
    // give "nickname = ?, email = ?", with the id bound last.
    const assignments = columns.map((column) => `${column} = ?`).join(", ");
    this.db
      .prepare(`UPDATE users SET ${assignments} WHERE id = ?`)
      .run(...columns.map((column) => changes[column]), id);
  }
}

/** The user object of the API; the id goes out as a JSON number with all its digits. */
export function userJson(row: UserRow, imageOrigin: string): JsonObject {
  // Fields are listed one by one, so account, password_hash and later columns of the table stay
  // out of the reply. An empty avatar stays "" instead of becoming the bare image origin.
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar === "" ? "" : `${imageOrigin}${row.avatar}`,
    phone: row.phone,
    email: row.email ?? "",
    follow_count: row.follow_count,
    fans_count: row.fans_count,
    like_count: row.like_count,
    post_favorite_count: row.post_favorite_count,
    points: row.points,
  };
}
