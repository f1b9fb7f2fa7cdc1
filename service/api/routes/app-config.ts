/*
 * Tells a client whether it must or may update and whether the service is under maintenance, all
 * from a single release_policy row. changeReleasePolicy writes that row and the config route reads
 * it afresh on each request, so a change shows in the next reply. The route has no bearer step, so
 * it answers without a token.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ok } from "../reply";

/**
 * The release_notes column holds a JSON array as text, and maintenance is 0 or 1.
 */
interface PolicyRow {
  latest_version: string;
  latest_build: bigint;
  minimum_build: bigint;
  update_url: string;
  release_notes: string;
  maintenance: bigint;
  maintenance_message: string;
}

export type ReleasePolicyChange = Partial<{
  latest_version: string;
  latest_build: number;
  minimum_build: number;
  update_url: string;
  release_notes: string[];
  maintenance: boolean;
  maintenance_message: string;
}>;

/** Changes the one release policy row; the admin API of test runs uses it. */
export function changeReleasePolicy(ctx: ServiceContext, change: ReleasePolicyChange): void {
  // Only fields that are not undefined are collected, so omitted ones keep their stored value,
  // while false, 0 and an empty list still count as changes.
  const values: Record<string, string | number> = {};
  if (change.latest_version !== undefined) values.latest_version = change.latest_version;
  if (change.latest_build !== undefined) values.latest_build = change.latest_build;
  if (change.minimum_build !== undefined) values.minimum_build = change.minimum_build;
  if (change.update_url !== undefined) values.update_url = change.update_url;
  if (change.release_notes !== undefined) values.release_notes = JSON.stringify(change.release_notes);
  if (change.maintenance !== undefined) values.maintenance = change.maintenance ? 1 : 0;
  if (change.maintenance_message !== undefined) values.maintenance_message = change.maintenance_message;
  const columns = Object.keys(values);
  // With no columns the statement would have an empty SET list, which is a syntax error.
  if (columns.length === 0) return;
  // Column names are the fixed keys above.
  const assignments = columns.map((column) => `${column} = @${column}`).join(", ");
  ctx.db.prepare(`UPDATE release_policy SET ${assignments} WHERE id = 1`).run(values);
}

/** The build number the client reports, or none when it sends nothing readable. */
function clientBuild(header: string | undefined): number | undefined {
  // Accepts digits only, with blanks around them: " 120 " gives 120, while "1.2.0" and "-1" give
  // undefined.
  return header !== undefined && /^\d+$/.test(header.trim()) ? Number(header.trim()) : undefined;
}

export function mountAppConfig(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/app/config", (c) => {
    // The row with id 1 must exist; the cast hides a missing one, and reading its fields would
    // then throw.
    const row = ctx.db.prepare("SELECT * FROM release_policy WHERE id = 1").get() as PolicyRow;
    const build = clientBuild(c.req.header("x-app-build"));
    const latestBuild = Number(row.latest_build);
    const minimumBuild = Number(row.minimum_build);
    // Without a readable build both flags are false. With minimum 100 and latest 120, build 90
    // sets both, 110 sets only update_available, and 120 sets neither.
    return ok(c, ctx, {
      maintenance: row.maintenance === 1n,
      maintenance_message: row.maintenance_message,
      force_update: build !== undefined && build < minimumBuild,
      update_available: build !== undefined && build < latestBuild,
      latest_version: row.latest_version,
      latest_build: latestBuild,
      minimum_build: minimumBuild,
      update_url: row.update_url,
      release_notes: JSON.parse(row.release_notes) as string[],
    });
  });
}
