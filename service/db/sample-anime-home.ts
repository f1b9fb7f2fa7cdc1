import type { Db } from "./database";

interface SampleBanner {
  readonly animeId: string;
  readonly title: string;
  readonly subtitle: string;
  /** Whether it has a picture of its own; without one the client shows the anime's cover. */
  readonly image: boolean;
  readonly enabled: boolean;
}

/** The carousel in order: one without a title of its own, one switched off, one without a picture. */
const banners: readonly SampleBanner[] = [
  { animeId: "2011", title: "开往星海的列车", subtitle: "本季新番", image: true, enabled: true },
  { animeId: "2001", title: "", subtitle: "独家热播", image: true, enabled: true },
  { animeId: "2012", title: "剑网少年 完结纪念", subtitle: "已下线", image: true, enabled: false },
  { animeId: "2004", title: "没有灵根也能修道", subtitle: "", image: false, enabled: true },
];

/** What the quick entries are tinted with; the rank entry's colour is not one the client takes. */
const quickEntryColors: ReadonlyArray<readonly [string, string]> = [
  ["filter", "#5B6CFF"],
  ["rank", "#FF6D00CC"],
  ["schedule", "#00A3C4"],
];

/** The anime home's carousel, quick-entry colours and layout version; the shelves come with the catalogue. */
export function seedAnimeHome(db: Db, seed: string): void {
  const image = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, ?, ?, ?)");
  const banner = db.prepare(
    "INSERT INTO anime_home_banners (position, anime_id, title, subtitle, image, enabled) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const titleOf = db.prepare("SELECT title FROM anime WHERE id = ?").pluck();
  for (const [position, entry] of banners.entries()) {
    let path: string | null = null;
    if (entry.image) {
      path = `/uploads/banners/anime/${position}-${entry.animeId}.png`;
      image.run(path, "banner", `${seed}/banner/anime/${position}`, entry.title || String(titleOf.get(entry.animeId)));
    }
    banner.run(position, entry.animeId, entry.title, entry.subtitle, path, entry.enabled ? 1 : 0);
  }
  const color = db.prepare("INSERT INTO anime_home_quick_entry_colors (entry, color) VALUES (?, ?)");
  for (const [entry, value] of quickEntryColors) color.run(entry, value);
  db.prepare("INSERT INTO anime_home_layout (id, version) VALUES (1, 3)").run();
}
