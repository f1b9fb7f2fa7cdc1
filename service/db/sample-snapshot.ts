import type { Db } from "./database";

/**
 * The sample data as a test run started with it, kept in a file beside the database so each test
 * can begin from it again: what one walk changes (read marks, frames bought, sessions) never
 * reaches the next, or the same walk run twice.
 */
export class SampleSnapshot {
  private constructor(private readonly file: string) {}

  /** `file` is the service's own path in its data folder, never outside input. */
  static take(db: Db, file: string): SampleSnapshot {
    db.prepare("VACUUM INTO ?").run(file);
    return new SampleSnapshot(file);
  }

  /** Puts every table back as it was taken, in one transaction. */
  restore(db: Db): void {
    db.prepare("ATTACH DATABASE ? AS snapshot").run(this.file);
    try {
      const tables = db
        .prepare("SELECT name FROM snapshot.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_stat%'")
        .pluck()
        .all() as string[];
      // Rows come back in any order, so references are checked only once all are in.
      db.pragma("foreign_keys = OFF");
      try {
        db.transaction(() => {
          for (const table of tables) {
            const name = `"${table.replaceAll('"', '""')}"`;
            db.exec(`DELETE FROM main.${name}; INSERT INTO main.${name} SELECT * FROM snapshot.${name};`);
          }
        })();
      } finally {
        db.pragma("foreign_keys = ON");
      }
    } finally {
      db.exec("DETACH DATABASE snapshot");
    }
  }
}
