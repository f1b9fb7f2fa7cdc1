/*
 * Answers a request for one file of an ASMR work: the name is matched against the audio and
 * subtitle patterns, the track's row is read together with its work's revision, and a generated
 * tone or generated subtitle text goes out through rangedReply. The tones kept at module level are
 * shared by all requests, so a player seeking in one track reuses the buffer while it is kept. The
 * grant is checked by the route in media-app.ts before serveAsmrFile is called.
 */
import { createHash } from "node:crypto";
import type { Context } from "hono";
import type { AppEnv } from "../http/app-env";
import type { ServiceContext } from "../service-context";
import { subtitleText, toneWav } from "./asmr-files";
import { bufferBody, faultyStream, rangedReply } from "./ranged-reply";

interface TrackRow {
  duration_ms: number;
  tone_hz: number;
  revision: string;
  release_date: string;
}

/**
 * No leading zero, so "7.wav" matches and "07.wav" does not: a track has one audio name.
 */
const audioFile = /^([1-9]\d{0,5})\.wav$/;
const subtitleFile = /^([1-9]\d{0,5})-(\d{1,2})\.(vtt|srt)$/;

const contentTypes = { wav: "audio/wav", vtt: "text/vtt; charset=utf-8", srt: "application/x-subrip; charset=utf-8" };

/** The last few tones made, so a player's range requests do not make a track again each time. */
const recentTones = new Map<string, Buffer>();
const recentToneCount = 6;

function tone(key: string, row: TrackRow): Buffer {
  const kept = recentTones.get(key);
  if (kept !== undefined) return kept;
  const made = toneWav(row.duration_ms, row.tone_hz);
  recentTones.set(key, made);
  // A Map iterates in insertion order, so the oldest tone goes first: a seventh entry drops the
  // first and the loop stops at six. A hit does not move a tone to the back.
  for (const old of recentTones.keys()) {
    if (recentTones.size <= recentToneCount) break;
    recentTones.delete(old);
  }
  return made;
}

/** A track's audio (a generated tone) or one of its subtitle files, with ranges and strong validators. */
export function serveAsmrFile(c: Context<AppEnv>, ctx: ServiceContext, workId: string, file: string): Response {
  const audio = audioFile.exec(file);
  const subtitle = subtitleFile.exec(file);
  // "3-1.srt" gives 3. A name that fits neither pattern gives NaN, and the test of both matches
  // below turns it away.
  const index = Number((audio ?? subtitle)?.[1]);
  const row = ctx.db
    .prepare(
      `SELECT t.duration_ms, t.tone_hz, w.revision, w.release_date FROM asmr_tracks t
       JOIN asmr_works w ON w.id = t.work_id WHERE t.work_id = ? AND t.idx = ?`,
    )
    .safeIntegers(false)
    .get(workId, index) as TrackRow | undefined;
  if (row === undefined || (audio === null && subtitle === null)) return c.text("not found", 404);
  // Both the key of the kept tone and the source of the tag, so a new revision changes the two
  // together.
  const version = `${workId}/${file}/${row.revision}`;
  const validators = {
    etag: `"${createHash("sha256").update(version).digest("base64url").slice(0, 27)}"`,
    lastModified: new Date(`${row.release_date}T00:00:00Z`).toUTCString(),
  };
  if (audio !== null) {
    // Media faults apply, as to every other file of the host: a download can be held part way.
    const body = bufferBody(tone(version, row));
    const fault = c.get("fault");
    return rangedReply(c.req.raw, body, contentTypes.wav, validators, (start, end) =>
      faultyStream(body, start, end, fault, ctx.stalledBodies),
    );
  }
  const [, , position = "0", format = "vtt"] = subtitle ?? [];
  const language = ctx.db
    .prepare("SELECT language FROM asmr_subtitles WHERE work_id = ? AND track_idx = ? AND position = ? AND format = ?")
    .pluck()
    .get(workId, index, Number(position), format) as string | undefined;
  if (language === undefined) return c.text("not found", 404);
  const text = subtitleText(row.duration_ms, language, format === "srt" ? "srt" : "vtt", index);
  return rangedReply(
    c.req.raw,
    bufferBody(Buffer.from(text, "utf8")),
    contentTypes[format === "srt" ? "srt" : "vtt"],
    validators,
  );
}
