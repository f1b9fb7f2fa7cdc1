/*
 * Adds forty ASMR works with covers, then fills in the descriptive columns of every row in
 * asmr_works. The second step reads ids back from the table, so works inserted earlier by
 * seedAsmrWorks get details too. seedAsmrTracks later loops up to the track_count written here, so
 * it has to run after this.
 */
import type { Db } from "./database";

const voiceActors = ["小春", "柚木", "南雪", "夏目铃", "青叶"];
const tagSets = [
  ["雨声", "助眠", "耳语"],
  ["治愈", "环境音", "翻书"],
  ["海浪", "助眠"],
  ["森林", "鸟鸣", "晨间"],
  ["书店", "日常", "耳语"],
  ["星空", "耳语", "助眠"],
];

/** More works, so lists and search page (three pages and more); each with its cover, circle and release date. */
const moreWorks = [
  ["rj200001", "雨夜耳语", "夜航社"],
  ["rj200002", "雨天的咖啡馆", "森语工房"],
  ["rj200003", "夏夜萤火", "听潮"],
  ["rj200004", "冬日暖炉", "森语工房"],
  ["rj200005", "列车上的晚安", "夜航社"],
  ["rj200006", "猫咪的午睡", "听潮"],
  ["rj200007", "深夜电台", "夜航社"],
  ["rj200008", "图书馆的耳语", "森语工房"],
  ["rj200009", "海风与贝壳", "听潮"],
  ["rj200010", "山间温泉", "森语工房"],
  ["rj200011", "星空下的晚安", "夜航社"],
  ["rj200012", "竹林细雨", "听潮"],
  ["rj200013", "花园里的下午茶", "森语工房"],
  ["rj200014", "雪夜小屋", "夜航社"],
  ["rj200015", "耳边的童话", "听潮"],
  ["rj200016", "晨雾与钟声", "森语工房"],
  ["rj200017", "午后的阳台", "听潮"],
  ["rj200018", "灯塔守夜人", "夜航社"],
  ["rj200019", "秋叶落下时", "森语工房"],
  ["rj200020", "枕边的钢琴", "听潮"],
  ["rj200021", "夜雨敲窗", "夜航社"],
  ["rj200022", "木屋里的篝火", "森语工房"],
  ["rj200023", "清晨的面包店", "听潮"],
  ["rj200024", "月光下的河流", "夜航社"],
  ["rj200025", "温柔的理发店", "森语工房"],
  ["rj200026", "风铃与夏天", "听潮"],
  ["rj200027", "旅店的最后一晚", "夜航社"],
  ["rj200028", "山顶的星星", "森语工房"],
  ["rj200029", "雨后的小巷", "听潮"],
  ["rj200030", "暖被窝里的悄悄话", "夜航社"],
  ["rj200031", "古琴与茶", "森语工房"],
  ["rj200032", "海底的梦", "听潮"],
  ["rj200033", "冬夜的邮局", "夜航社"],
  ["rj200034", "钟表店的滴答声", "森语工房"],
  ["rj200035", "草原上的风", "听潮"],
  ["rj200036", "晚安，小宇航员", "夜航社"],
  ["rj200037", "樱花树下", "森语工房"],
  ["rj200038", "壁炉边的故事", "听潮"],
  ["rj200039", "夜班列车", "夜航社"],
  ["rj200040", "湖畔的清晨", "森语工房"],
];

/** Voice actors, tags, tracks and release dates for every ASMR work, and the further works. */
export function seedAsmrCatalogue(db: Db, seed: string): void {
  const image = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, ?, ?, ?)");
  const work = db.prepare("INSERT INTO asmr_works (id, title, circle, cover) VALUES (?, ?, ?, ?)");
  for (const [id, title, circle] of moreWorks) {
    const cover = `/uploads/asmr/works/${id}.png`;
    image.run(cover, "cover", `${seed}/asmr/works/${id}`, title);
    work.run(id, title, circle, cover);
  }
  const details = db.prepare("UPDATE asmr_works SET vas = ?, tags = ?, track_count = ?, release_date = ? WHERE id = ?");
  // The sort fixes each work's index, and all details below derive from it. Ids starting "rj1"
  // sort before "rj2", so adding an earlier id shifts the details of every later work.
  const ids = db.prepare("SELECT id FROM asmr_works ORDER BY id").pluck().all() as string[];
  for (const [index, id] of ids.entries()) {
    // Every third work gets a second voice actor two places on, which differs from the first in a
    // list of five. Index 3 yields 夏目铃 and, by wrapping, 小春.
    const vas = [voiceActors[index % voiceActors.length], ...(index % 3 === 0 ? [voiceActors[(index + 2) % 5]] : [])];
    const month = String((index % 12) + 1).padStart(2, "0");
    // Days stop at 27, so the date exists in any month, February included. Index 13 gives
    // 2024-02-14.
    const day = String((index % 27) + 1).padStart(2, "0");
    // Track counts run from 2 to 6.
    details.run(
      JSON.stringify(vas),
      JSON.stringify(tagSets[index % tagSets.length]),
      2 + (index % 5),
      `${2023 + (index % 3)}-${month}-${day}`,
      id,
    );
  }
}
