/*
 * Answers with the level icons stored in the images table, keyed by caption, together with fixed
 * colours for the level tags.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ok } from "../reply";

export function mountIdentityIcons(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/identity-icons/config", (c) => {
    // The cast sorts captions as numbers: "10" follows "9", where text order would put it right
    // after "1".
    const icons = ctx.db
      .prepare("SELECT path, caption FROM images WHERE kind = 'level-icon' ORDER BY CAST(caption AS INTEGER)")
      .all() as { path: string; caption: string }[];
    return ok(c, ctx, {
      page_id: "identity_icons",
      levels: Object.fromEntries(icons.map((icon) => [icon.caption, icon.path])),
      level_icons_enabled: true,
      level_tag_colors: {
        default: "#7C4DFF",
        levels: { "10": "#D4380D" },
        gradients: { "8": ["#1D5FC2", "#7135CF"], "9": ["#2563EB", "#A21CAF"] },
        default_gradient: ["#7C4DFF", "#4338CA"],
        animated: true,
      },
    });
  });
}
