/*
 * Serves the address held in the `sharing_config` row with id 1, without a sign-in; a missing row
 * gives an empty string instead of an error.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ok } from "../reply";

/** The release page that shared comics link to. */
export function mountSharingConfig(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/sharing/config", (c) => {
    const row = ctx.db.prepare("SELECT release_page_url FROM sharing_config WHERE id = 1").get() as
      | { release_page_url: string }
      | undefined;
    return ok(c, ctx, { release_page_url: row?.release_page_url ?? "" });
  });
}
