import type { Db } from "./database";

/** Reader feedback starts open, with no reports yet. */
export function seedReaderFeedback(db: Db): void {
  db.prepare("INSERT INTO reader_feedback_config (id, enabled) VALUES (1, 1)").run();
}
