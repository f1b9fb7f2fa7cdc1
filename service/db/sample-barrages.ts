import { seededRandom } from "../images/seeded-random";
import type { Db } from "./database";

const phrases = [
  "前方高能！",
  "来了来了",
  "这段作画太顶了",
  "OP 循环中",
  "泪目",
  "哈哈哈哈哈哈",
  "名场面打卡",
  "弹幕护体",
  "第一次看，好紧张",
  "二刷来了，还是好好看",
  "这配乐绝了",
  "截图当壁纸",
  "声优好评",
  "原作党表示很还原",
  "经费在燃烧",
  "这里有伏笔",
  "笑死，表情包来了",
  "谁在切洋葱",
  "空降成功",
  "每周就等这一集",
  "这个转场好丝滑",
  "好家伙",
  "剧情反转了？",
  "主角终于开窍了",
  "前面的别走",
  "打卡第 100 遍",
  "这画面能当桌面",
  "BGM 一响，DNA 动了",
  "有人一起追吗",
  "注意看背景里的细节",
  "这波我站反派",
  "太甜了吧",
  "心疼配角",
  "下一集快点来",
  "收藏了，以后慢慢看",
  "笑到邻居敲墙",
  "这句台词好戳",
  "作者是懂节奏的",
  "从漫画追过来的",
  "深夜补番人报到",
] as const;

const colors = [
  "#FFFFFF",
  "#FFFFFF",
  "#FFFFFF",
  "#FFFFFF",
  "#FE0302",
  "#FFAA02",
  "#FFD302",
  "#00CD00",
  "#4266BE",
  "#CC0273",
];

/** A slot roughly every 0.85 s over the six-minute clip: more than one page in every 120 s window. */
const slots = 420;

/** The phrases and the shared timeline every episode's danmaku are read from. */
export function seedSampleBarrages(db: Db, seed: string): void {
  const phrase = db.prepare("INSERT INTO barrage_phrases (id, content) VALUES (?, ?)");
  for (const [id, content] of phrases.entries()) phrase.run(id, content);
  const random = seededRandom(`${seed}/barrages`);
  const slot = db.prepare("INSERT INTO barrage_timeline (slot, second, color, position) VALUES (?, ?, ?, ?)");
  for (let index = 0; index < slots; index++) {
    const roll = random();
    const position = roll < 0.82 ? "scroll" : roll < 0.92 ? "top" : "bottom";
    slot.run(index, Math.floor(random() * 360), colors[Math.floor(random() * colors.length)], position);
  }
}

/** What the review rule holds back: links, contact details and the words a reviewer reads first. */
const reviewTerms = ["http", "www.", "加群", "加微信", "qq群", "审核"];

export function seedBarrageReviewTerms(db: Db): void {
  const insert = db.prepare("INSERT INTO barrage_review_terms (term) VALUES (?)");
  for (const term of reviewTerms) insert.run(term);
}
