import { createHash } from "node:crypto";
import type { Db } from "./database";

const phrases = ["开场的问候", "雨声渐近", "耳边轻语", "翻书与茶香", "深呼吸", "晚安前的故事", "安静的余韵"];

/** The work whose tracks last a few seconds, so a whole work downloads in a moment. */
export const shortTracksWorkId = "rj200016";
/** The work whose first track's subtitle is SRT, and the one whose tracks have two languages. */
export const srtWorkId = "rj200002";
export const twoLanguagesWorkId = "rj200001";

const seeded = (seed: string, text: string) => createHash("sha256").update(`${seed}/${text}`).digest().readUInt32BE(0);

/**
 * A revision, a source id, tracks (20 to 90 s of tone each) and subtitles for every ASMR work: most
 * tracks have one Chinese WebVTT file, every fourth none.
 */
export function seedAsmrTracks(db: Db, seed: string): void {
  const works = db.prepare("SELECT id, track_count FROM asmr_works ORDER BY id").all() as {
    id: string;
    track_count: number;
  }[];
  const work = db.prepare("UPDATE asmr_works SET source_id = ?, revision = ? WHERE id = ?");
  const track = db.prepare(
    "INSERT INTO asmr_tracks (work_id, idx, title, duration_ms, tone_hz) VALUES (?, ?, ?, ?, ?)",
  );
  const subtitle = db.prepare(
    "INSERT INTO asmr_subtitles (work_id, track_idx, position, language, format) VALUES (?, ?, ?, ?, ?)",
  );
  for (const [order, { id, track_count: count }] of works.entries()) {
    work.run(`RJ${String(seeded(seed, `source/${id}`) % 1_000_000).padStart(6, "0")}`, `r${1 + (order % 3)}`, id);
    for (let index = 1; index <= count; index++) {
      const random = seeded(seed, `track/${id}/${index}`);
      const durationMs = id === shortTracksWorkId ? (3 + (random % 4)) * 1000 : (20 + (random % 71)) * 1000;
      const title = `${String(index).padStart(2, "0")} ${phrases[(order + index) % phrases.length]}`;
      track.run(id, index, title, durationMs, 180 + (random % 420));
      if (id === srtWorkId && index === 1) subtitle.run(id, index, 0, "zh", "srt");
      else if ((order + index) % 4 !== 3 || id === twoLanguagesWorkId) subtitle.run(id, index, 0, "zh", "vtt");
      if (id === twoLanguagesWorkId) subtitle.run(id, index, 1, "ja", "vtt");
    }
  }
}
