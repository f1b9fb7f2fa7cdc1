import { sampleCheckInConfig, storeCheckInConfig } from "../api/check-in/check-in-rules";
import { levelStart } from "../api/check-in/experience-ladder";
import { readerDay } from "../api/reader-calendar";
import type { Db } from "./database";

const dayMs = 86_400_000;

/** Experience inside the seeded level, so the level cards show a partly filled bar. */
const sampleExperience: readonly (readonly [account: string, level: number, within: number])[] = [
  ["demo", 18, 1650],
  ["manhua_fan", 12, 1200],
];

/**
 * The days each sample account checked in, counted back from today: the demo account's streak of
 * two is still running (today's check-in is the doubled third day), the fan has checked in today
 * nine days in a row, and the night reader's streak broke.
 */
const sampleCheckInDays: readonly (readonly [account: string, daysAgo: readonly number[]])[] = [
  ["demo", [2, 1]],
  ["manhua_fan", [8, 7, 6, 5, 4, 3, 2, 1, 0]],
  ["night_reader", [4, 3]],
];

/** The demo account's search today, which leaves its search task ready to claim. */
const demoSearchToday = "深渊食堂";

function idOf(db: Db, account: string): bigint | undefined {
  return db.prepare("SELECT id FROM users WHERE account = ?").pluck().get(account) as bigint | undefined;
}

/** The check-in configuration and the sample accounts' experience; the users' levels are seeded already. */
export function seedCheckIns(db: Db, now: number): void {
  storeCheckInConfig(db, "2026.03", sampleCheckInConfig);
  const account = db.prepare("INSERT INTO check_in_accounts (user_id, total_experience) VALUES (?, ?)");
  for (const [name, level, within] of sampleExperience) {
    const id = idOf(db, name);
    if (id !== undefined) account.run(id, levelStart(level) + within);
  }
  placeCheckInDaySamples(db, now);
}

/**
 * Puts the samples that belong to a day (check-ins, today's search) on the days around `now`.
 * Run again whenever the sample data is put back, so a test run that passes midnight finds them
 * where they were meant to be.
 */
export function placeCheckInDaySamples(db: Db, now: number): void {
  const checkIn = db.prepare(
    "INSERT INTO check_ins (user_id, day, streak, reward, doubled, checked_in_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (const [name, daysAgo] of sampleCheckInDays) {
      const id = idOf(db, name);
      if (id === undefined) continue;
      db.prepare("DELETE FROM check_ins WHERE user_id = ?").run(id);
      for (const [index, ago] of daysAgo.entries()) {
        const streak = index + 1;
        const doubled = streak % 7 === 3 || streak % 7 === 0;
        checkIn.run(id, readerDay(now - ago * dayMs), streak, doubled ? 10 : 5, doubled ? 1 : 0, now - ago * dayMs);
      }
    }
    const demo = idOf(db, "demo");
    if (demo === undefined) return;
    db.prepare("DELETE FROM search_log WHERE user_id = ? AND keyword = ?").run(demo, demoSearchToday);
    db.prepare("INSERT INTO search_log (user_id, keyword, searched_at) VALUES (?, ?, ?)").run(
      demo,
      demoSearchToday,
      now,
    );
  })();
}
