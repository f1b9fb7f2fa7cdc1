import type { Db } from "../../db/database";
import { type LevelFigures, levelFigures, levelOf, levelStart } from "./experience-ladder";

/** A user's experience and points after a reward, with the level before it. */
export interface Credited {
  readonly previousLevel: number;
  readonly figures: LevelFigures;
  readonly points: number;
}

/**
 * The user's total experience. An account that never earned any starts where its level starts, so
 * the level the user pages show and the one the experience gives agree from the first reward on.
 */
export function experienceOf(db: Db, userId: bigint): number {
  const row = db.prepare("SELECT total_experience FROM check_in_accounts WHERE user_id = ?").get(userId) as
    | { total_experience: bigint }
    | undefined;
  if (row !== undefined) return Number(row.total_experience);
  const user = db.prepare("SELECT level FROM users WHERE id = ?").get(userId) as { level: bigint } | undefined;
  return levelStart(Number(user?.level ?? 1n));
}

export function pointsOf(db: Db, userId: bigint): number {
  const row = db.prepare("SELECT points FROM users WHERE id = ?").get(userId) as { points: bigint } | undefined;
  return Number(row?.points ?? 0n);
}

/** Adds a reward to the experience and the points alike, and moves the user's level with it; run in a transaction. */
export function creditReward(db: Db, userId: bigint, reward: number): Credited {
  const before = experienceOf(db, userId);
  const total = before + reward;
  db.prepare(
    `INSERT INTO check_in_accounts (user_id, total_experience) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET total_experience = excluded.total_experience`,
  ).run(userId, total);
  const figures = levelFigures(total);
  db.prepare("UPDATE users SET points = points + ?, level = ? WHERE id = ?").run(reward, figures.level, userId);
  return { previousLevel: levelOf(before), figures, points: pointsOf(db, userId) };
}
