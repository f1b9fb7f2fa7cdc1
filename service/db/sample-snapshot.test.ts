/*
 * Checks on a real database file that a snapshot brings the tables back after rows are changed,
 * added and deleted, and that one snapshot serves several restores. Each test seeds its own
 * temporary folder, which the cleanup hook removes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./database";
import { SampleSnapshot } from "./sample-snapshot";

let dir: string;
let db: Db;

// Closes the database before deleting its folder, since some platforms refuse to remove a file
// that is still open.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function seeded(): Db {
  dir = mkdtempSync(join(tmpdir(), "qiye-snapshot-"));
  db = openDatabase(join(dir, "qiye.db"));
  const now = 1_700_000_000_000;
  for (const account of ["demo", "reader"]) {
    db.prepare("INSERT INTO users (account, password_hash, created_at) VALUES (?, 'x', ?)").run(account, now);
  }
  // User 1 is `demo`, the first row inserted into the empty table. The session gives the restore a
  // foreign key to keep intact.
  db.prepare(
    "INSERT INTO sessions (user_id, access_digest, access_expires_at, refresh_digest, refresh_expires_at, created_at) VALUES (1, 'a', 1, 'r', 1, 1)",
  ).run();
  return db;
}

const rows = (table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();

describe("the sample snapshot", () => {
  it("puts back rows changed, added and removed since it was taken, with their references whole", () => {
    seeded();
    const snapshot = SampleSnapshot.take(db, join(dir, "snapshot.db"));
    const users = rows("users");
    const sessions = rows("sessions");
    db.prepare("UPDATE users SET nickname = '改名' WHERE account = 'demo'").run();
    db.prepare("DELETE FROM sessions").run();
    db.prepare("DELETE FROM users WHERE account = 'reader'").run();
    db.prepare("INSERT INTO users (account, password_hash, created_at) VALUES ('new', 'x', 2)").run();

    snapshot.restore(db);

    expect(rows("users")).toEqual(users);
    expect(rows("sessions")).toEqual(sessions);
    // An empty list means no row refers to a missing parent. The next check covers the connection
    // setting, which the restore switches off while it copies.
    expect(db.pragma("foreign_key_check")).toEqual([]);
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1n);
  });

  it("can be restored again and again", () => {
    seeded();
    const snapshot = SampleSnapshot.take(db, join(dir, "snapshot.db"));
    // A restore that left the snapshot attached would fail on the second round, because the schema
    // name would already be taken.
    for (let run = 0; run < 3; run++) {
      db.prepare("DELETE FROM users WHERE account = 'demo'").run();
      snapshot.restore(db);
      expect(rows("users").map((user) => (user as { account: string }).account)).toEqual(["demo", "reader"]);
    }
  });
});
