import { createHash } from "node:crypto";
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { pageOf, readPaging } from "../paging";
import { byRelevance, holdsWords, searchWords } from "../relevance";
import { ok } from "../reply";

interface AsmrWorkRow {
  id: string;
  title: string;
  circle: string;
  cover: string;
  vas: string;
  tags: string;
  track_count: bigint;
  release_date: string;
}

const sorts = new Set(["random", "relevance", "release_desc"]);

function asmrWorkJson(row: AsmrWorkRow, imageOrigin: string): JsonObject {
  return {
    id: row.id,
    title: row.title,
    circle: row.circle,
    vas: JSON.parse(row.vas) as string[],
    tags: JSON.parse(row.tags) as string[],
    cover_url: `${imageOrigin}${row.cover}`,
    release_date: row.release_date,
    track_count: row.track_count,
  };
}

/** A fixed order for each seed: the same seed pages the same way. */
function shuffled(rows: readonly AsmrWorkRow[], seed: string): AsmrWorkRow[] {
  const rank = (id: string) => createHash("sha256").update(`${seed}:${id}`).digest("hex");
  return [...rows].sort((a, b) => rank(a.id).localeCompare(rank(b.id)));
}

/**
 * The ASMR works: "random" in the order of "shuffle_seed" without "previous_ids", "relevance" or
 * "release_desc"; "q" searches titles, and with "search_mode" "auto" circles, voice actors and tags.
 */
export function mountAsmrWorks(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/asmr", bearer(ctx, "optional"), (c) => {
    const query = (key: string) => c.req.query(key);
    const sort = query("sort") ?? "release_desc";
    if (!sorts.has(sort)) throw new ApiError("badRequest", "排序方式不存在");
    const paging = readPaging(query);
    const words = searchWords(query, "q");
    const auto = query("search_mode") === "auto";
    let rows = ctx.db
      .prepare("SELECT * FROM asmr_works ORDER BY release_date DESC, id")
      .safeIntegers()
      .all() as AsmrWorkRow[];
    if (words !== "") {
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
      const previous = new Set((query("previous_ids") ?? "").split(",").filter((id) => id !== ""));
      rows = shuffled(
        rows.filter((row) => !previous.has(row.id)),
        query("shuffle_seed") ?? "",
      );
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
}
