/*
 * Gives one account its anime favourites and watch progress, both written as plain rows dated back
 * from the caller's time, so list order follows from timestamps alone.
 */
import type { Db } from "./database";

const hourMs = 3_600_000;
const minuteMs = 60_000;

/** The demo account's anime favourites (newest first) and where it stopped watching, from the seeded catalogue. */
const favorites = ["2001", "2003", "2010"];
/**
 * Positions differ on purpose of display: 10:12 into 24:00, 23:00 into 23:40 with 40 s left, and
 * 1:35 into 23:50.
 */
const watches = [
  {
    anime_id: "2001",
    source_key: "line_a",
    episode_number: 18,
    episode_name: "第18集 剑冢之门",
    position_ms: 10 * minuteMs + 12_000,
    duration_ms: 24 * minuteMs,
    hoursAgo: 3,
  },
  {
    anime_id: "2002",
    source_key: "line_b",
    episode_number: 12,
    episode_name: "第12集 终点站",
    position_ms: 23 * minuteMs,
    duration_ms: 23 * minuteMs + 40_000,
    hoursAgo: 30,
  },
  {
    anime_id: "2009",
    source_key: "line_a",
    episode_number: 3,
    episode_name: "第3集 第一次上冰",
    position_ms: 95_000,
    duration_ms: 23 * minuteMs + 50_000,
    hoursAgo: 80,
  },
];

export function seedSampleAnimeLibrary(db: Db, userId: bigint, now: number): void {
  const favorite = db.prepare("INSERT INTO anime_favorites (user_id, anime_id, created_at) VALUES (?, ?, ?)");
  // Array order becomes age, one day per step: "2001" is dated one day back and "2010" three, so
  // sorting by created_at descending restores it.
  for (const [order, animeId] of favorites.entries()) favorite.run(userId, animeId, now - (order + 1) * 24 * hourMs);
  const progress = db.prepare(
    `INSERT INTO anime_progress (user_id, anime_id, source_key, episode_key, episode_number, episode_name,
       position_ms, duration_ms, updated_at)
     VALUES (@user_id, @anime_id, @source_key, @episode_key, @episode_number, @episode_name, @position_ms,
       @duration_ms, @updated_at)`,
  );
  // hoursAgo is split off because the table holds an absolute time; 3 becomes now - 10,800,000 ms.
  for (const { hoursAgo, ...watch } of watches) {
    progress.run({
      ...watch,
      user_id: userId,
      episode_key: `ep${watch.episode_number}`,
      updated_at: now - hoursAgo * hourMs,
    });
  }
}
