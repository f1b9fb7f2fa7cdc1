/*
 * Builds the anime home from its stored layout in one synchronous pass of queries per request.
 * Banners and sections are read in position order, and the anime they point to go through the same
 * animeJson as the catalogue's lists. Nothing is kept between requests, so a changed layout shows
 * in the next reply.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { bearer } from "../bearer";
import { ok } from "../reply";
import type { CatalogueRow } from "./anime-list";
import { animeJson } from "./anime-rank";

interface BannerRow {
  position: bigint;
  anime_id: string;
  title: string;
  subtitle: string;
  image: string | null;
  enabled: bigint;
}

/**
 * Rows are read with safe integers, so flags and counts are bigint. A flag has to be compared with
 * 1n, as comparing it with 1 by === would always be false.
 */
interface SectionRow {
  id: string;
  title: string;
  subtitle: string;
  show_sub_title: bigint;
  sub_title_type: bigint;
  show_more: bigint;
  title_max_lines: bigint;
  show_cover_badge: bigint;
  cover_badge_color: string;
  ongoing_badge_color: string;
  finished_badge_color: string;
  type: bigint;
  shown_items: bigint;
}

/**
 * The anime home in one reply: the carousel (switched-off banners included, flagged), the quick
 * entries' colours as stored, and every section with its total and its first `shown_items` anime.
 */
export function mountAnimeHome(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const origin = ctx.settings.imageOrigin;
  api.get("/api/v1/anime/home", bearer(ctx, "optional"), (c) => {
    // Prepared once per request and run again for each banner.
    const anime = ctx.db.prepare("SELECT * FROM anime WHERE id = ?").safeIntegers();
    // A banner's id comes from its position, so position 3 gives "banner-3" and moving a banner
    // changes its id. A null image goes out as an empty text without the origin in front.
    const banners = (
      ctx.db.prepare("SELECT * FROM anime_home_banners ORDER BY position").safeIntegers().all() as BannerRow[]
    ).map((row) => ({
      id: `banner-${row.position}`,
      enabled: row.enabled === 1n,
      title: row.title,
      subtitle: row.subtitle,
      image_url: row.image === null ? "" : `${origin}${row.image}`,
      vod: animeJson(anime.get(row.anime_id) as CatalogueRow, origin),
    }));
    // Items whose anime has no row are dropped by the join, so they count neither in the total nor
    // in the items.
    const sectionItems = ctx.db
      .prepare(
        `SELECT a.* FROM anime_home_section_items s JOIN anime a ON a.id = s.anime_id
         WHERE s.section_id = ? ORDER BY s.position`,
      )
      .safeIntegers();
    const sections = (
      ctx.db.prepare("SELECT * FROM anime_home_sections ORDER BY position").safeIntegers().all() as SectionRow[]
    ).map((row) => {
      // All items are read although only some are sent, because total counts the whole section:
      // with 20 items and shown_items 6, total is 20 and items holds 6. The bigint shown_items is
      // converted because slice needs a number.
      const items = sectionItems.all(row.id) as CatalogueRow[];
      return {
        id: row.id,
        title: row.title,
        subtitle: row.subtitle,
        show_sub_title: row.show_sub_title === 1n,
        sub_title_type: row.sub_title_type,
        show_more: row.show_more === 1n,
        title_max_lines: row.title_max_lines,
        show_cover_badge: row.show_cover_badge === 1n,
        cover_badge_color: row.cover_badge_color,
        ongoing_badge_color: row.ongoing_badge_color,
        finished_badge_color: row.finished_badge_color,
        type: row.type,
        total: items.length,
        items: items.slice(0, Number(row.shown_items)).map((item) => animeJson(item, origin)),
      };
    });
    const colors = ctx.db.prepare("SELECT entry, color FROM anime_home_quick_entry_colors").all() as {
      entry: string;
      color: string;
    }[];
    // Without a layout row the version goes out as 0.
    const version = ctx.db.prepare("SELECT version FROM anime_home_layout WHERE id = 1").pluck().safeIntegers().get();
    const data: JsonObject = {
      version: (version as bigint | undefined) ?? 0n,
      banners,
      quick_entry_colors: Object.fromEntries(colors.map(({ entry, color }) => [entry, color])),
      sections,
    };
    return ok(c, ctx, data);
  });
}
