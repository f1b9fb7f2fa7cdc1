/*
 * Serves the ASMR catalogue: a searchable list, one work with its tracks, and the media addresses
 * for playing a track. Everything starts from worksQuery, which adds up each work's tracks and
 * subtitles in SQL; the list then searches, orders and pages in memory. The detail and playback
 * routes both go through workRow and tracksOf, so an unknown work is refused the same way in each.
 * Only the playback reply hands out media addresses, each carrying a grant.
 */
import { createHash } from "node:crypto";
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { logSearch } from "../check-in/daily-tasks";
import { pageOf, readPaging } from "../paging";
import { byRelevance, holdsWords, searchWords } from "../relevance";
import { ok } from "../reply";

/**
 * The vas, tags and subtitle_languages fields are JSON arrays as text. The last four fields are
 * not stored but computed by worksQuery. The header is counted once per track, so two tracks of
 * 1000 ms make 2 × (44 + 16,000) = 32,088 bytes.
 */
interface AsmrWorkRow {
  id: string;
  source_id: string;
  title: string;
  circle: string;
  cover: string;
  vas: string;
  tags: string;
  track_count: bigint;
  release_date: string;
  revision: string;
  subtitle_count: bigint;
  total_duration_ms: bigint;
  total_size_bytes: bigint;
  subtitle_languages: string | null;
}

/** Every work with what its tracks add up to; the audio is 44 bytes of header and 16 bytes a millisecond. */
const worksQuery = `
  SELECT w.*,
    (SELECT COUNT(*) FROM asmr_subtitles s WHERE s.work_id = w.id) AS subtitle_count,
    (SELECT COALESCE(SUM(t.duration_ms), 0) FROM asmr_tracks t WHERE t.work_id = w.id) AS total_duration_ms,
    (SELECT COALESCE(SUM(44 + t.duration_ms * 16), 0) FROM asmr_tracks t WHERE t.work_id = w.id) AS total_size_bytes,
    (SELECT json_group_array(language) FROM (
      SELECT DISTINCT language FROM asmr_subtitles s WHERE s.work_id = w.id ORDER BY language DESC
    )) AS subtitle_languages
  FROM asmr_works w`;

/**
 * The languages field is a JSON array as text, in subtitle position order.
 */
interface TrackRow {
  idx: bigint;
  title: string;
  duration_ms: bigint;
  languages: string;
}

const sorts = new Set(["random", "relevance", "release_desc"]);

function asmrWorkJson(row: AsmrWorkRow, imageOrigin: string): JsonObject {
  return {
    id: row.id,
    source_id: row.source_id,
    title: row.title,
    circle: row.circle,
    vas: JSON.parse(row.vas) as string[],
    tags: JSON.parse(row.tags) as string[],
    cover_url: `${imageOrigin}${row.cover}`,
    release_date: row.release_date,
    track_count: row.track_count,
    subtitle_count: row.subtitle_count,
    total_duration_ms: row.total_duration_ms,
    total_size_bytes: row.total_size_bytes,
    subtitle_languages: JSON.parse(row.subtitle_languages ?? "[]") as string[],
  };
}

/**
 * The WHERE can simply be appended because worksQuery ends at its FROM clause; a WHERE or ORDER BY
 * added there would break this. Callers get a row or an exception, never undefined.
 */
function workRow(ctx: ServiceContext, id: string): AsmrWorkRow {
  const row = ctx.db.prepare(`${worksQuery} WHERE w.id = ?`).safeIntegers().get(id) as AsmrWorkRow | undefined;
  if (row === undefined) throw new ApiError("notFound", "音声作品不存在或已下架");
  return row;
}

/**
 * Lists a language once for each subtitle, so two subtitles in one language on a track repeat it
 * here, whereas the work's own list is DISTINCT.
 */
function tracksOf(ctx: ServiceContext, workId: string): TrackRow[] {
  return ctx.db
    .prepare(
      `SELECT t.idx, t.title, t.duration_ms,
         (SELECT json_group_array(language) FROM (
           SELECT language FROM asmr_subtitles s WHERE s.work_id = t.work_id AND s.track_idx = t.idx ORDER BY position
         )) AS languages
       FROM asmr_tracks t WHERE t.work_id = ? ORDER BY t.idx`,
    )
    .safeIntegers()
    .all(workId) as TrackRow[];
}

/** The media host's address of one file of a track; the fresh playback grant rides in the query. */
function asmrMediaAddress(ctx: ServiceContext, workId: string, file: string): string {
  // The id is encoded so that a slash in it cannot split the path; the file name goes in as given,
  // so callers must build it from plain parts.
  return `${ctx.settings.mediaOrigin}/a/${encodeURIComponent(workId)}/${file}?grant=${ctx.mediaGrants.issue()}`;
}

/** A fixed order for each seed: the same seed pages the same way. */
function shuffled(rows: readonly AsmrWorkRow[], seed: string): AsmrWorkRow[] {
  // The rank depends only on the seed and the work's own id, so adding or removing a work leaves
  // the relative order of the others unchanged.
  const rank = (id: string) => createHash("sha256").update(`${seed}:${id}`).digest("hex");
  // Sorts a copy, as sort() would otherwise reorder the caller's array.
  return [...rows].sort((a, b) => rank(a.id).localeCompare(rank(b.id)));
}

/**
 * The ASMR works: "random" in the order of "shuffle_seed" with "previous_ids" last, "relevance" or
 * "release_desc"; "q" searches titles, and with "search_mode" "auto" circles, voice actors and tags.
 */
export function mountAsmrWorks(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/asmr", bearer(ctx, "optional"), (c) => {
    const query = (key: string) => c.req.query(key);
    const sort = query("sort") ?? "release_desc";
    if (!sorts.has(sort)) throw new ApiError("badRequest", "排序方式不存在");
    const paging = readPaging(query);
    const words = searchWords(query, "q");
    // Logged on the first page only, so turning the pages of one search does not log it again.
    if (paging.page === 1) logSearch(ctx.db, c.get("userId"), words, ctx.clock.now());
    const auto = query("search_mode") === "auto";
    // The newest release comes first; this order stands for "release_desc", and also for
    // "relevance" when there are no words.
    let rows = ctx.db.prepare(`${worksQuery} ORDER BY release_date DESC, id`).safeIntegers().all() as AsmrWorkRow[];
    if (words !== "") {
      // Runs before any reordering, so the shuffle and the relevance ranking see only works that
      // match.
      rows = rows.filter((row) =>
        holdsWords(
          auto
            ? [row.title, row.circle, ...(JSON.parse(row.vas) as string[]), ...(JSON.parse(row.tags) as string[])]
            : [row.title],
          words,
        ),
      );
    }
    if (sort === "relevance" && words !== "") rows = byRelevance(rows, words, (row) => row.title);
    if (sort === "random") {
      // The works just shown come last, not never: a small catalogue would otherwise refresh to nothing.
      const previous = new Set((query("previous_ids") ?? "").split(",").filter((id) => id !== ""));
      // Each page is cut from a newly built order, so a client must send the same seed and the
      // same previous_ids for all pages of one shuffle; otherwise works may repeat or be missed
      // between pages.
      const seed = query("shuffle_seed") ?? "";
      // Both halves are shuffled with the same seed and then joined. With works a, b, c and d and
      // previous_ids "a,c", b and d come first in their seeded order, then a and c in theirs. Ids
      // that match no listed work have no effect.
      rows = [
        ...shuffled(
          rows.filter((row) => !previous.has(row.id)),
          seed,
        ),
        ...shuffled(
          rows.filter((row) => previous.has(row.id)),
          seed,
        ),
      ];
    }
    return ok(
      c,
      ctx,
      pageOf(
        rows.map((row) => asmrWorkJson(row, ctx.settings.imageOrigin)),
        paging,
      ),
    );
  });

  // A work: its own keys at the top level, the revision of its track set and its tracks.
  api.get("/api/v1/asmr/:id", bearer(ctx, "optional"), (c) => {
    // Refuses an unknown work before its tracks are queried.
    const row = workRow(ctx, c.req.param("id"));
    return ok(c, ctx, {
      ...asmrWorkJson(row, ctx.settings.imageOrigin),
      revision: row.revision,
      tracks: tracksOf(ctx, row.id).map((track) => ({
        index: track.idx,
        title: track.title,
        duration_ms: track.duration_ms,
        subtitle_languages: JSON.parse(track.languages) as string[],
      })),
    });
  });
  api.get("/api/v1/asmr/:id/tracks/:index/playback", bearer(ctx, "optional"), (c) => {
    const row = workRow(ctx, c.req.param("id"));
    const index = c.req.param("index");
    // Accepts 1 to 999999 without leading zeros, so "0" and "01" are not found. The comparison is
    // between texts because idx is a bigint: String(3n) equals "3", while 3n === 3 is false.
    const track = /^[1-9]\d{0,5}$/.test(index)
      ? tracksOf(ctx, row.id).find((each) => String(each.idx) === index)
      : undefined;
    if (track === undefined) throw new ApiError("notFound", "音轨不存在");
    // Position is part of the file name, which keeps subtitles of one track apart: track 3,
    // position 1 and format "vtt" give "3-1.vtt", beside the audio's "3.wav".
    const subtitles = ctx.db
      .prepare(
        "SELECT position, language, format FROM asmr_subtitles WHERE work_id = ? AND track_idx = ? ORDER BY position",
      )
      .all(row.id, track.idx) as { position: number; language: string; format: string }[];
    // The revision is the same column the detail reply sends, so a client can compare the two and
    // notice that its track list is out of date.
    return ok(c, ctx, {
      revision: row.revision,
      track_index: track.idx,
      audio_url: asmrMediaAddress(ctx, row.id, `${track.idx}.wav`),
      subtitles: subtitles.map((subtitle) => ({
        language: subtitle.language,
        format: subtitle.format,
        url: asmrMediaAddress(ctx, row.id, `${track.idx}-${subtitle.position}.${subtitle.format}`),
      })),
    });
  });
}
