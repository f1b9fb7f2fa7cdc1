/*
 * Creates a handful of users with avatars, levels and collections, then links them and the demo
 * account through follows. Comics and anime in the collections are copied from the catalogue
 * tables, so those must be filled first; the audio items are made up here. The new ids are
 * gathered while the users are created, because the follow rows and the final recount need them.
 */
import type { Db } from "./database";
import { type NewUser, Users } from "./users";

const minuteMs = 60_000;

/**
 * The anime and comic counts are upper limits: a catalogue with fewer rows gives a shorter
 * collection.
 */
interface PublicSample {
  readonly account: string;
  readonly nickname: string;
  readonly level: number;
  readonly showCollections: boolean;
  readonly counts: { readonly anime: number; readonly comics: number; readonly asmr: number };
}

/**
 * Readers whose pages others open: one with collections longer than a page, one who keeps them
 * private, one with nothing collected yet, and the walker the end-to-end suite signs in as.
 */
const publicSamples: readonly PublicSample[] = [
  {
    account: "manhua_fan",
    nickname: "漫画迷",
    level: 12,
    showCollections: true,
    counts: { anime: 8, comics: 12, asmr: 5 },
  },
  {
    account: "quiet_rain",
    nickname: "听雨眠",
    level: 6,
    showCollections: false,
    counts: { anime: 4, comics: 6, asmr: 3 },
  },
  { account: "ink_cat", nickname: "墨猫", level: 3, showCollections: true, counts: { anime: 0, comics: 0, asmr: 0 } },
  {
    account: "page_walker",
    nickname: "翻页人",
    level: 2,
    showCollections: true,
    counts: { anime: 2, comics: 2, asmr: 1 },
  },
];

export const asmrTitles = ["雨夜书房", "炉火与翻书声", "海边小屋", "森林晨曲", "旧书店的午后", "星空下的耳语"];

/** Follows among the samples, and the demo account's own, so both follow lists have rows. */
export function seedUserPages(db: Db, seed: string, passwordHash: string, demoId: bigint, now: number): void {
  const users = new Users(db);
  const image = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, ?, ?, ?)");
  const setProfile = db.prepare("UPDATE users SET level = ?, show_collections = ? WHERE id = ?");
  const collect = db.prepare(
    `INSERT INTO user_collections (user_id, kind, position, item_id, title, cover, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The fixed order makes the collections repeatable, since each user takes the first rows of the
  // list.
  const comics = db.prepare("SELECT id, title, cover FROM comics ORDER BY id").all() as Row[];
  const anime = db.prepare("SELECT id, title, cover FROM anime ORDER BY id").all() as Row[];
  const ids = new Map<string, bigint>();
  for (const sample of publicSamples) {
    const avatar = `/uploads/avatars/${sample.account}.png`;
    image.run(avatar, "avatar", `${seed}/avatar/${sample.account}`, sample.nickname);
    const user: NewUser = { account: sample.account, nickname: sample.nickname, passwordHash, avatar };
    const row = users.create(user, now);
    ids.set(sample.account, row.id);
    // The switch is stored as an integer, and the SQLite driver does not bind booleans, hence the
    // 1 or 0.
    setProfile.run(sample.level, sample.showCollections ? 1 : 0, row.id);
    for (const [position, item] of comics.slice(0, sample.counts.comics).entries()) {
      collect.run(row.id, "comics", position, item.id, item.title, item.cover, `收藏于第${position + 1}周`);
    }
    // Position 0 is remarked as watched to episode 2, position 1 to episode 3, and so on.
    for (const [position, item] of anime.slice(0, sample.counts.anime).entries()) {
      collect.run(row.id, "anime", position, item.id, item.title, item.cover, `看到第${position + 2}集`);
    }
    // Users share the item ids, from `rj100000` up, which the table allows because its key
    // includes the user. Cover paths carry the account name, since an image path must be unique.
    for (let position = 0; position < sample.counts.asmr; position++) {
      const title = asmrTitles[position % asmrTitles.length] ?? "音声";
      const cover = `/uploads/asmr/${sample.account}-${position}.png`;
      image.run(cover, "cover", `${seed}/asmr/${sample.account}/${position}`, title);
      collect.run(row.id, "asmr", position, `rj${String(100_000 + position)}`, title, cover, "");
    }
  }
  db.prepare("UPDATE users SET level = 18 WHERE id = ?").run(demoId);
  const follow = db.prepare("INSERT INTO user_follows (follower_id, followee_id, followed_at) VALUES (?, ?, ?)");
  // The demo account is given by its id and the samples by account name, as their ids are known
  // only after creation.
  const pairs: readonly [string | bigint, string | bigint][] = [
    [demoId, "manhua_fan"],
    [demoId, "quiet_rain"],
    ["manhua_fan", demoId],
    ["ink_cat", demoId],
    ["page_walker", "ink_cat"],
    ["manhua_fan", "page_walker"],
  ];
  // A name that is not among the samples falls back to 0, so a new pair must use an account listed
  // above.
  const idOf = (who: string | bigint) => (typeof who === "bigint" ? who : (ids.get(who) ?? 0n));
  // The first pair is one minute old and the sixth six minutes old, so the list reads newest
  // first.
  for (const [index, [from, to]] of pairs.entries()) follow.run(idOf(from), idOf(to), now - (index + 1) * minuteMs);
  // The samples' counts are what their follow rows say; the demo account keeps the counts it was seeded with.
  const recount = db.prepare(
    `UPDATE users SET follow_count = (SELECT COUNT(*) FROM user_follows WHERE follower_id = users.id),
       fans_count = (SELECT COUNT(*) FROM user_follows WHERE followee_id = users.id)
     WHERE id = ?`,
  );
  // Must come after all the follows are inserted. For example, `manhua_fan` ends up following two
  // users and having one fan.
  for (const id of ids.values()) recount.run(id);
}

interface Row {
  readonly id: string;
  readonly title: string;
  readonly cover: string;
}
