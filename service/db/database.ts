import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { schemaSteps } from "./schema";

export type Db = Database.Database;

/**
 * Opens (creating when missing) the database at `path`, or a private in-memory one for ":memory:",
 * and applies the schema steps it lacks. Integers come back as bigint so ids above 2^53 stay exact.
 */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.defaultSafeIntegers(true);
  const applied = Number(db.pragma("user_version", { simple: true }));
  const migrate = db.transaction(() => {
    for (const [index, step] of schemaSteps.entries()) {
      if (index < applied) continue;
      db.exec(step);
      db.pragma(`user_version = ${index + 1}`);
    }
  });
  migrate();
  return db;
}

/** Whether nothing has been seeded yet. */
export function isEmpty(db: Db): boolean {
  return db.prepare("SELECT count(*) FROM users").pluck().get() === 0n;
}
