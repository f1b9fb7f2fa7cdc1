import { stripPageHeight, stripPageWidth } from "../images/strip-page";
import type { Db } from "./database";

/** The comic whose chapters all lie on one line, of one type: 133 episodes of strip pages, some without sizes. */
const singleSourceComicId = "1006";
/** The comic with three lines, blanks around one id and chapters without a line. */
const multiSourceComicId = "1011";
/** A chapter the server lists but whose pages were taken down. */
const chapterWithoutPagesId = "1001x01";
/** Pages stored out of order, one index twice. */
const unsortedChapterId = "10010001";
/** A whole volume of heavy pages, as a download of a long chapter meets it. */
const longChapterId = "1002v1";
const longChapterPages = 100;

const dayMs = 86_400_000;

interface ChapterPageSeed {
  readonly id: string;
  readonly comic_id: string;
  readonly page_count: bigint;
  readonly title: string;
}

/**
 * Shapes two comics' chapter lists for the detail page and gives every chapter its pages, drawn on
 * the image host. Runs after the chapters are seeded.
 */
export function seedChapterPages(db: Db, settings: { readonly siteOrigin: string }, seed: string, now: number): void {
  db.prepare("DELETE FROM chapters WHERE comic_id = ? AND source_id <> 'source_1'").run(singleSourceComicId);
  db.prepare("DELETE FROM chapters WHERE comic_id = ? AND type <> 'episode'").run(singleSourceComicId);
  const chapter = db.prepare(
    `INSERT INTO chapters (id, comic_id, position, idx, title, source_id, source_name, page_count, is_free, type, updated_at)
     VALUES (@id, @comic_id, @position, @idx, @title, @source_id, @source_name, @page_count, 1, @type, @updated_at)`,
  );
  const last = db.prepare("SELECT MAX(position) AS p FROM chapters WHERE comic_id = ?").get(multiSourceComicId) as {
    p: number | bigint;
  };
  const extraLines = [
    // Blanks around the main line's id: still the main line.
    { id: "1011m1", title: "特别篇·开学日", source_id: " source_1 ", source_name: "主线路", type: "extra" },
    { id: "1011d1", title: "试读·序章", source_id: "", source_name: "", type: "episode" },
    { id: "1011d2", title: "试读·设定集", source_id: "  ", source_name: "", type: "volume" },
    { id: "1011o1", title: "海外版 第1卷", source_id: "source_3", source_name: "海外线路", type: "volume" },
    { id: "1011o2", title: "海外版 第2卷", source_id: "source_3", source_name: "海外线路", type: "volume" },
    { id: "1011o3", title: "海外版 番外", source_id: "source_3", source_name: "另一个名字", type: "extra" },
    // Ids that differ only in characters outside letters, digits, ".", "_" and "-", as a download
    // folder named by sanitised ids would have mixed them.
    { id: "1011特典·上", title: "海外版 特典·上", source_id: "source_3", source_name: "海外线路", type: "extra" },
    { id: "1011特典·下", title: "海外版 特典·下", source_id: "source_3", source_name: "海外线路", type: "extra" },
  ] as const;
  for (const [offset, row] of extraLines.entries()) {
    chapter.run({
      ...row,
      comic_id: multiSourceComicId,
      position: Number(last.p) + 1 + offset,
      idx: offset + 1,
      // The two special chapters tell themselves apart by their page count as well.
      page_count: row.id.endsWith("下") ? 5 : 8,
      updated_at: now - (10 - offset) * dayMs,
    });
  }

  const image = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, ?, ?, ?)");
  const pageRow = db.prepare(
    "INSERT INTO chapter_pages (chapter_id, position, idx, path, width, height) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const chapters = db
    .prepare("SELECT id, comic_id, page_count, title FROM chapters ORDER BY id")
    .safeIntegers()
    .all() as ChapterPageSeed[];
  const cover = db.prepare("UPDATE chapters SET cover = ? WHERE id = ?");
  db.prepare("UPDATE chapters SET page_count = ? WHERE id = ?").run(longChapterPages, longChapterId);
  for (const row of chapters) {
    if (row.id === chapterWithoutPagesId) continue;
    // A still of the chapter for the lists; the chapter taken down keeps none.
    const coverPath = `/uploads/pages/${row.id}/cover.jpg`;
    image.run(coverPath, "chapter-cover", `${seed}/chapter-cover/${row.id}`, row.title);
    cover.run(coverPath, row.id);
    // Long volumes are sampled: the reader needs pictures, not 180 of them.
    const long = row.id === longChapterId;
    const count = long ? longChapterPages : Math.min(Number(row.page_count), 24);
    const order = [...Array(count).keys()].map((n) => n + 1);
    if (row.id === unsortedChapterId) {
      order.reverse();
      order.splice(3, 0, order[0] ?? 1);
    }
    const strip = row.comic_id === singleSourceComicId;
    for (const [position, number] of order.entries()) {
      const path = `/uploads/pages/${row.id}/${number}.jpg`;
      const pictureSeed = `${seed}/page/${row.id}/${number}`;
      if (position === order.indexOf(number))
        image.run(path, strip ? "strip-page" : long ? "dense-page" : "page", pictureSeed, `${row.title} · ${number}`);
      if (!strip) pageRow.run(row.id, position, number, path, 720, 1024);
      // Every third strip page is listed without its size, so the reader learns it from the picture.
      else if (number % 3 === 0) pageRow.run(row.id, position, number, path, 0, 0);
      else pageRow.run(row.id, position, number, path, stripPageWidth, stripPageHeight(pictureSeed));
    }
  }
  db.prepare("INSERT INTO sharing_config (id, release_page_url) VALUES (1, ?)").run(`${settings.siteOrigin}/app`);
}
