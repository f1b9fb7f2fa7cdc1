import type { Db } from "./database";

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

const accounts = ["xiaoqi", "night_reader", "manhua_fan", "quiet_rain", "ink_cat", "page_walker"] as const;

/** More comments under 《灵剑归墟》, so its list runs past one page of 20. */
const moreTopLevel = [
  "剑灵和主角的羁绊线越来越好哭了。",
  "这部的打斗是真的有设计感，不是乱闪。",
  "每次片尾曲响起都舍不得关。",
  "第一集劝退的朋友请坚持到第三集！",
  "配角的塑造也很用心，师姐太飒了。",
  "背景美术可以直接截图当壁纸。",
  "求第二季快点来。",
  "剑招的名字都好有古意。",
  "二刷发现好多伏笔。",
  "周六早上的闹钟就是为了它。",
  "弹幕和评论区一样热闹。",
  "这一季的节奏比上一季稳多了。",
  "反派的动机写得很合理，不脸谱化。",
  "音乐总监是谁？每一首都好听。",
  "推给室友，现在我们一起追。",
  "原来剑冢的秘密早在第二集就埋下了。",
  "这个世界观可以再展开讲讲。",
  "看到第十集终于明白片名的意思。",
] as const;

/** Replies under the most liked comment: two plain ones and one answering the demo user's reply. */
const sceneThread = [
  ["xiaoqi", "同感，那一段我暂停了好几次。", undefined],
  ["demo", "配乐也是加分项。", undefined],
  ["ink_cat", "对！那段鼓点太燃了。", 1],
] as const;

/**
 * Threads under 《灵剑归墟》's comments, as an anime's discussion shows them: replies, one answering
 * another reply, a thread long enough for two pages of replies, and the likes of the demo user.
 */
export function seedAnimeCommentThreads(db: Db, now: number): void {
  const userId = db.prepare("SELECT id FROM users WHERE account = ?").pluck().safeIntegers();
  const insert = db.prepare(
    `INSERT INTO anime_comments (anime_id, user_id, parent_id, reply_to_id, content, like_count, created_at)
     VALUES ('2001', ?, ?, ?, ?, ?, ?)`,
  );
  for (const [index, content] of moreTopLevel.entries()) {
    const account = accounts[index % accounts.length] as string;
    insert.run(userId.get(account), null, null, content, (index * 7) % 30, now - (index + 25) * dayMs);
  }
  const commentOf = db
    .prepare("SELECT id FROM anime_comments WHERE anime_id = '2001' AND parent_id IS NULL AND content = ?")
    .pluck()
    .safeIntegers();
  const scene = commentOf.get("第18集的剑冢之门那段作画直接封神。") as bigint;
  const replies: bigint[] = [];
  for (const [index, [account, content, answers]] of sceneThread.entries()) {
    const replyTo = answers === undefined ? null : replies[answers];
    const { lastInsertRowid } = insert.run(
      userId.get(account),
      scene,
      replyTo,
      content,
      3 - index,
      now - (14 * dayMs - index * hourMs),
    );
    replies.push(BigInt(lastInsertRowid));
  }
  const opening = commentOf.get("OP 循环一整天了。") as bigint;
  for (let n = 1; n <= 24; n++) {
    const account = accounts[n % accounts.length] as string;
    insert.run(userId.get(account), opening, null, `OP 第${n}遍，还是好听。`, 0, now - (5 * dayMs - n * hourMs));
  }
  const like = db.prepare("INSERT INTO anime_comment_likes (user_id, comment_id) VALUES (?, ?)");
  like.run(userId.get("demo"), scene);
}
