/*
 * Fills in the detail data of comics already in the database: chapters, links to other comics and
 * to anime, and comments with replies. Comics are read in id order, and a comic's place in that
 * order shifts which neighbours, anime, authors, remarks, likes and times it gets, so equal tables
 * and an equal `now` give equal rows. Comics and users must be stored first, because the rows are
 * built from their ids. After the loop one longer thread is added to a single comic through the
 * same prepared inserts. Nothing is deleted beforehand, so the seed expects to run once.
 */
import type { Statement } from "better-sqlite3";
import type { Db } from "./database";

const dayMs = 86_400_000;
const hourMs = 3_600_000;

interface ComicSeedRow {
  readonly id: string;
  readonly chapter_count: bigint;
  readonly status: string;
  readonly latest_chapter_title: string;
  readonly updated_at: bigint;
}

/**
 * What a caller of `add` supplies; `comic_id` and `position` are filled in there.
 */
interface ChapterSeed {
  readonly id: string;
  readonly idx: number | null;
  readonly title: string;
  readonly source_id: string;
  readonly source_name: string;
  readonly page_count: number;
  readonly is_free: number;
  readonly type: "episode" | "volume" | "extra";
  readonly updated_at: number;
}

const remarks = [
  "画风太好看了，每一格都能当壁纸。",
  "剧情节奏刚好，追更追得停不下来。",
  "主角的成长线写得很扎实，点赞。",
  "配角也有血有肉，期待后续展开。",
  "这一话的反转我是真没想到！",
  "分镜很有电影感，作者功力深厚。",
  "更新再快一点就好了，每周都在等。",
  "重温第三遍了，细节越看越多。",
  "结尾那段对白看得我眼眶一热。",
  "设定很新颖，世界观越来越完整了。",
];

const replies = ["同感！", "我也是这么觉得的", "楼上说得对，细节真的多", "蹲一个后续"];

/** The chapter id: the comic's id followed by the four-digit number, as the catalogue's latest chapter is named. */
const chapterIdOf = (comicId: string, number: number) => `${comicId}${String(number).padStart(4, "0")}`;

/**
 * Chapters in two sources and three types (the extras carry no index), related comics and anime,
 * and comments with replies, for every comic of the catalogue.
 */
export function seedComicDetails(db: Db, now: number): void {
  const comics = db
    .prepare("SELECT id, chapter_count, status, latest_chapter_title, updated_at FROM comics ORDER BY id")
    .all() as ComicSeedRow[];
  const animeIds = (db.prepare("SELECT id FROM anime ORDER BY id").all() as { id: string }[]).map((row) => row.id);
  // Read as bigint so that a 64-bit id is bound again exactly, without rounding to a double.
  const userIds = (db.prepare("SELECT id FROM users ORDER BY id").safeIntegers().all() as { id: bigint }[]).map(
    (row) => row.id,
  );
  const chapter = db.prepare(
    `INSERT INTO chapters (id, comic_id, position, idx, title, source_id, source_name, page_count, is_free, type, updated_at)
     VALUES (@id, @comic_id, @position, @idx, @title, @source_id, @source_name, @page_count, @is_free, @type, @updated_at)`,
  );
  const related = db.prepare("INSERT INTO comic_related (comic_id, related_id, position) VALUES (?, ?, ?)");
  const relatedAnime = db.prepare("INSERT INTO comic_related_anime (comic_id, anime_id, position) VALUES (?, ?, ?)");
  const comment = db.prepare(
    `INSERT INTO comic_comments (comic_id, user_id, parent_id, content, like_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Unlike `comment`, this one also sets `reply_to_id`, which names the reply being answered while
  // `parent_id` stays the top comment.
  const answer = db.prepare(
    `INSERT INTO comic_comments (comic_id, user_id, parent_id, reply_to_id, content, like_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [order, comic] of comics.entries()) {
    const count = Number(comic.chapter_count);
    const latestAt = Number(comic.updated_at);
    let position = 0;
    // One counter runs through all of a comic's lines and types, so call order is list order: 20
    // episodes take positions 0 to 19, the extra 20, and volumes or backup episodes follow from
    // 21.
    const add = (row: ChapterSeed) => chapter.run({ ...row, comic_id: comic.id, position: position++ });
    // The newest episode takes the comic's own latest title and time, and each earlier one lies
    // seven days further back. Page counts range from 18 to 26; number 2 gives 18 + 14 % 9 = 23.
    // With 20 episodes, 1 to 15 are free; with 6, the minimum of three keeps 1 to 3 free.
    for (let number = 1; number <= count; number++) {
      add({
        id: chapterIdOf(comic.id, number),
        idx: number,
        title: number === count ? comic.latest_chapter_title : `第${number}话`,
        source_id: "source_1",
        source_name: "主线路",
        page_count: 18 + ((number * 7) % 9),
        is_free: number <= Math.max(3, count - 5) ? 1 : 0,
        type: "episode",
        updated_at: latestAt - (count - number) * 7 * dayMs,
      });
    }
    add({
      id: `${comic.id}x01`,
      idx: null,
      title: "番外·休刊特别篇",
      source_id: "source_1",
      source_name: "主线路",
      page_count: 12,
      is_free: 1,
      type: "extra",
      updated_at: latestAt - 3 * dayMs,
    });
    if (comic.status === "finished") {
      for (let volume = 1; volume <= 3; volume++) {
        // Volumes are dated 90, 60 and 30 days before the comic's update, so the third is the
        // newest.
        add({
          id: `${comic.id}v${volume}`,
          idx: volume,
          title: `第${volume}卷`,
          source_id: "source_2",
          source_name: "单行本",
          page_count: 180,
          is_free: 0,
          type: "volume",
          updated_at: latestAt - (4 - volume) * 30 * dayMs,
        });
      }
    } else {
      // The backup line mirrors the newest episodes and sends no index for them.
      for (let number = Math.max(1, count - 4); number <= count; number++) {
        add({
          id: `${comic.id}b${number}`,
          idx: null,
          title: `第${number}话`,
          source_id: "source_2",
          source_name: "备用线路",
          page_count: 20,
          is_free: 1,
          type: "episode",
          updated_at: latestAt - (count - number) * 7 * dayMs,
        });
      }
    }
    // Takes the next four comics in id order, wrapping at the end; the id check drops the comic
    // itself when the catalogue is small enough to wrap onto it.
    for (let step = 1; step <= 4; step++) {
      const other = comics[(order + step) % comics.length];
      if (other && other.id !== comic.id) related.run(comic.id, other.id, step);
    }
    // The minimum keeps a lone anime from being linked twice and skips the modulo by zero when
    // there are none.
    for (let step = 0; step < Math.min(2, animeIds.length); step++) {
      relatedAnime.run(comic.id, animeIds[(order + step) % animeIds.length], step);
    }
    // `??` rather than `||`, so that a listed count of 0 stays 0.
    const topLevel = commentCounts[comic.id] ?? 24;
    for (let n = 0; n < topLevel; n++) {
      const author = userIds[(order + n) % userIds.length];
      // Stays below 240, so the 320 likes of the long thread remain the highest: n = 7 with order
      // 0 gives 259 % 240 = 19.
      const likes = (n * 37 + order * 11) % 240;
      const at = now - (n + 1) * 5 * hourMs - order * hourMs;
      const id = comment.run(comic.id, author, null, remarks[(n + order) % remarks.length], likes, at).lastInsertRowid;
      // With 24 comments, n = 0, 6, 12 and 18 get two replies each, one and two hours later. The
      // comment is at least five hours old, so no reply lies in the future.
      if (n % 6 === 0) {
        for (let r = 0; r < 2; r++) {
          const replier = userIds[(order + n + r + 1) % userIds.length];
          comment.run(comic.id, replier, id, replies[(n + r) % replies.length], r * 3, at + (r + 1) * hourMs);
        }
      }
    }
  }
  seedLongThread(db, comment, answer, now);
}

/** Top-level comments of comics that differ from the 24 of the rest: one with none yet, one of three pages. */
const commentCounts: Readonly<Record<string, number>> = { "1005": 45, "1010": 0 };

/**
 * Accepts any list of values, so the compiler won't catch a wrong count or order of arguments.
 */
type Insert = Statement<unknown[]>;

/**
 * The most liked comment of 1001, by a reader other than the demo user, with five replies: more
 * than a list sends under it, one of them answering another reply rather than the comment.
 */
function seedLongThread(db: Db, comment: Insert, answer: Insert, now: number): void {
  const idOf = (account: string) =>
    db.prepare("SELECT id FROM users WHERE account = ?").safeIntegers().pluck().get(account) as bigint;
  const [demo, xiaoqi, night] = [idOf("demo"), idOf("xiaoqi"), idOf("night_reader")];
  const at = now - 30 * hourMs;
  const top = comment.run("1001", xiaoqi, null, "有人和我一样从第一话追到现在吗？", 320, at).lastInsertRowid;
  // Without `replyTo` the reply answers the top comment itself. The last one is placed five hours
  // after a comment 30 hours old, so it still lies in the past.
  const reply = (author: bigint, text: string, hours: number, replyTo: number | bigint | null = null) =>
    answer.run("1001", author, top, replyTo, text, 0, at + hours * hourMs).lastInsertRowid;
  reply(night, "我！当时还是周更", 1);
  const demoReply = reply(demo, "同一天入坑的，握手", 2);
  reply(xiaoqi, "哈哈老读者了", 3);
  reply(night, "那你一定也记得第一话的彩页", 4, demoReply);
  reply(xiaoqi, "彩页现在还是我的壁纸", 5);
}
