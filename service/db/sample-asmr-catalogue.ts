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

/** More works, so lists and search page; each with its cover, circle and release date. */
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
  const ids = db.prepare("SELECT id FROM asmr_works ORDER BY id").pluck().all() as string[];
  for (const [index, id] of ids.entries()) {
    const vas = [voiceActors[index % voiceActors.length], ...(index % 3 === 0 ? [voiceActors[(index + 2) % 5]] : [])];
    const month = String((index % 12) + 1).padStart(2, "0");
    const day = String((index % 27) + 1).padStart(2, "0");
    details.run(
      JSON.stringify(vas),
      JSON.stringify(tagSets[index % tagSets.length]),
      2 + (index % 5),
      `${2023 + (index % 3)}-${month}-${day}`,
      id,
    );
  }
}
