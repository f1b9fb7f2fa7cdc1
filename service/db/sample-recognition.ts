import type { Db } from "./database";

/**
 * The characters the sample recogniser can name, under the work titles it gives them: some are the
 * catalogue's own titles, some other names of a catalogue anime, one names two anime, some works
 * are not in the catalogue at all, and one character comes without a work.
 */
const characters: readonly (readonly [work: string, names: readonly string[]])[] = [
  ["灵剑归墟", ["沈孤鸿", "白芷", "墨渊"]],
  ["Summer Terminal", ["林夏", "陈屿"]],
  ["星舰与猫", ["舰长阿岚", "橘猫船长"]],
  ["江湖百晓生", ["百晓生", "柳如烟"]],
  ["冰上的回旋", ["苏冉", "顾北辰"]],
  ["狐妖客栈", ["九尾掌柜", "阿桃"]],
  ["Ginga Tetsudō no Kensatsuin", ["星野", "露露"]],
  ["山海异闻录", ["陆川", "续写者"]],
  ["料理之神的学徒", ["阿福", "料理之神"]],
  ["像素骑士", ["零", "比特公主"]],
  ["少年", ["少年剑客"]],
  ["千年之后的花园", ["艾琳", "花灵"]],
  ["Blue Lantern Club", ["青灯"]],
  ["", ["神秘少女"]],
];

/** Other names of catalogue anime; "少年" fits two of them. */
const otherTitles: readonly (readonly [work: string, animeId: string])[] = [
  ["Summer Terminal", "2002"],
  ["Ginga Tetsudō no Kensatsuin", "2011"],
  ["少年", "2012"],
  ["少年", "2015"],
];

export function seedRecognition(db: Db): void {
  const character = db.prepare("INSERT INTO recognition_characters (work, name) VALUES (?, ?)");
  for (const [work, names] of characters) for (const name of names) character.run(work, name);
  const title = db.prepare("INSERT INTO recognition_work_titles (work, anime_id) VALUES (?, ?)");
  for (const [work, animeId] of otherTitles) title.run(work, animeId);
}
