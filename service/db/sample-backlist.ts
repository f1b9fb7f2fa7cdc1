import type { SampleComic } from "./sample-comic";

// Older, quieter comics behind the hand-written catalogue, so that feeds and lists run several pages
// deep. Fewer views, earlier listings and updates than every hand-written comic keep its rankings
// and newest-first lists ahead of them.

const firstWords = ["青云", "落雪", "白夜", "风起", "少年", "月下", "归途", "千灯", "雾港", "晴川"];
const lastWords = ["手记", "物语", "纪行", "奇谭", "日常", "之约", "回响", "小队", "来信", "长歌"];
const authors = ["林深", "苏晚", "叶舟", "沈一", "顾北", "江禾"];
const genres = [
  { category: "xuanhuan", tag: "玄幻" },
  { category: "love", tag: "恋爱" },
  { category: "suspense", tag: "悬疑" },
  { category: "campus", tag: "校园" },
  { category: "healing", tag: "治愈" },
  { category: "comedy", tag: "搞笑" },
  { category: "sports", tag: "竞技" },
  { category: "ancient", tag: "古风" },
  { category: "sci_fi", tag: "科幻" },
] as const;

const backlistSize = 30;

function backlistComic(index: number): SampleComic {
  const first = index % firstWords.length;
  // Each run of ten pairs every first word with a different last word, so no title repeats.
  const last = (first + 3 * Math.floor(index / firstWords.length)) % lastWords.length;
  const title = `${firstWords[first]}${lastWords[last]}`;
  const genre = genres[index % genres.length] ?? genres[0];
  const chapters = 12 + (index % 5) * 6;
  return {
    id: String(2001 + index),
    title,
    author: authors[index % authors.length] ?? "",
    intro: `${title}：一段${genre.tag}故事，慢慢讲给你听。`,
    description: `连载于栖页，${genre.tag}作品《${title}》，每周更新。`,
    category: genre.category,
    region: index % 2 === 0 ? "kr" : "us",
    status: "ongoing",
    tags: [genre.tag, "日常"],
    chapters,
    latestChapter: `第${chapters}话`,
    views: 3_900_000 - index * 100_000,
    listedDaysAgo: 1200 + index * 10,
    updatedDaysAgo: 210 + index * 5,
  };
}

export const backlistComics: readonly SampleComic[] = Array.from({ length: backlistSize }, (_, index) =>
  backlistComic(index),
);
