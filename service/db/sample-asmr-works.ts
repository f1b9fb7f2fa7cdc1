/*
 * Fills asmr_works from the shared title list, with a cover image for each, then puts three of
 * those works in the demo account's collection.
 */
import type { Db } from "./database";
import { asmrTitles } from "./sample-user-pages";

const circles = ["森语工房", "夜航社", "听潮"];

/** Work ids as the sample collections use them. */
const workId = (index: number) => `rj${String(100_000 + index)}`;

/** The ASMR catalogue behind the collections, and three favourites of the demo account. */
export function seedAsmrWorks(db: Db, seed: string, demoId: bigint): void {
  const image = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, ?, ?, ?)");
  const work = db.prepare("INSERT INTO asmr_works (id, title, circle, cover) VALUES (?, ?, ?, ?)");
  for (const [index, title] of asmrTitles.entries()) {
    const cover = `/uploads/asmr/works/${workId(index)}.png`;
    image.run(cover, "cover", `${seed}/asmr/works/${index}`, title);
    work.run(workId(index), title, circles[index % circles.length] ?? "", cover);
  }
  // Title and cover are copied from the work's row, so works must be inserted first; an unknown id
  // would add nothing and raise no error.
  const collect = db.prepare(
    `INSERT INTO user_collections (user_id, kind, position, item_id, title, cover, remark)
     SELECT ?, 'asmr', ?, id, title, cover, '' FROM asmr_works WHERE id = ?`,
  );
  // Works 0, 2 and 4 take positions 0, 1 and 2.
  for (const [position, index] of [0, 2, 4].entries()) collect.run(demoId, position, workId(index));
}
